import type { ReactNode } from 'react';

import { observer } from './reactive';

interface Props {
  children: () => ReactNode;
}

/**
 * Draws what its builder returns and draws it again whenever an Observable or ObservableList that
 * the builder read changes.
 */
export const ReactiveRegion = observer(function ReactiveRegion({ children }: Props) {
  return <>{children()}</>;
});
