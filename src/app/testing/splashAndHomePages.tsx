import { Text } from 'react-native';

import { Locator } from '@/app/core/Locator';
import type { RouteEntry } from '@/app/core/Navigation';
import { HomeController } from '@/app/modules/Home/HomeController';
import { HomePage } from '@/app/modules/Home/HomePage';

/**
 * A route table for tests of the shell: the splash and the other names as plain texts, and the real
 * home page with its controller, over a repository that knows the member's name only.
 */
export function splashAndHomePages(others: readonly string[] = []): RouteEntry[] {
  const repository = { getNome: () => 'Ana', logout: () => undefined } as unknown as ConstructorParameters<
    typeof HomeController
  >[0];
  return [
    { name: '/', page: () => <Text>splash</Text> },
    ...others.map((name) => ({ name, page: () => <Text>{name.slice(1)}</Text> })),
    {
      name: '/home',
      binding: {
        registerDependencies: () =>
          Locator.registerLazy(
            HomeController,
            () => new HomeController(repository, 'https://operadora.example/', 'https://operadora.example/privacidade'),
          ),
      },
      page: () => <HomePage controller={Locator.find(HomeController)} />,
    },
  ];
}
