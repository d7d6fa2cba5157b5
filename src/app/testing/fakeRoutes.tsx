import { Text } from 'react-native';

import { Locator } from '@/app/core/Locator';
import { Navigation, type RouteEntry } from '@/app/core/Navigation';
import { Overlays } from '@/app/core/Overlays';
import { MessageDialog } from '@/app/shared/MessageDialog';

/** A route table of the given names whose pages are plain texts, for controller tests. */
export function useFakeRoutes(names: readonly string[]): void {
  Navigation.reset();
  Locator.reset();
  Overlays.reset();
  MessageDialog.reset();
  const pages: RouteEntry[] = names.map((name) => ({ name, page: () => <Text>{name}</Text> }));
  Navigation.configure(pages);
}

export function routeNames(): string[] {
  return Navigation.stack.map((route) => route.name);
}
