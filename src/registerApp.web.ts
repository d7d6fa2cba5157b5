/* eslint-disable @typescript-eslint/no-require-imports -- each step evaluates its modules when it runs */
import { registerRootComponent } from 'expo';
// Evaluated at its first use (React Native's modules are imported lazily): the first step.
import { AppRegistry } from 'react-native';

// The first load's script is evaluated in steps, each a task of its own, so that the page's thread
// is never held for long while the launch screen shows: the script's own compilation, then the
// renderer (React DOM behind React Native Web's AppRegistry), then the app's own modules, then the
// first render. The order of start-up itself (plug-ins, store, fonts, routes, the splash) is
// main.tsx's and does not change.
const steps: readonly (() => void)[] = [
  () => undefined,
  () => AppRegistry.getAppKeys(),
  () => require('./main'),
  () => registerRootComponent((require('./main') as typeof import('./main')).App),
];

/** Runs the steps one task after another. */
export function registerApp(): void {
  const run = (index: number) => {
    steps[index]();
    if (index + 1 < steps.length) setTimeout(() => run(index + 1), 0);
  };
  run(0);
}
