import { Paths } from 'expo-file-system';
import { Linking } from 'react-native';

import { debugLog } from './debugLog';

// Native modules are linked at build time; what start-up can do is make sure each one answers
// before the first screen, so a broken build says which plug-in is missing instead of failing later.
const plugins: readonly { name: string; check: () => void }[] = [
  {
    name: 'react-native-maps',
    check: () => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('react-native-maps');
    },
  },
  {
    name: 'expo-file-system',
    check: () => {
      if (!Paths.document.uri) throw new Error('no documents directory');
    },
  },
  {
    name: 'url-launcher',
    check: () => {
      if (typeof Linking.openURL !== 'function') throw new Error('Linking.openURL is missing');
    },
  },
];

/**
 * Checks each platform plug-in on its own; a failure is written to the debug console and skipped.
 * A phone's first load has nothing to wait for (`_firstLoadDone` is the web's).
 */
export function registerPlugins(_firstLoadDone: Promise<unknown>): void {
  for (const plugin of plugins) {
    try {
      plugin.check();
    } catch (error) {
      debugLog(`Plug-in ${plugin.name} failed to register: ${String(error)}`);
    }
  }
}
