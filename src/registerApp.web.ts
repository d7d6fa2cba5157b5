/* eslint-disable @typescript-eslint/no-require-imports -- each step evaluates its modules when it runs */
import type { ComponentType } from 'react';
// Evaluated at its first use (React Native's modules are imported lazily): its own step below.
import { AppRegistry } from 'react-native';

// The first load's script is evaluated in steps, each a task of its own, so that the page's thread
// is never held for long while the launch screen shows: the script's own compilation, Expo's
// modules, the renderer (React DOM behind React Native Web's AppRegistry), the data layer and the
// store, the shell with the splash, then the first render. The order of start-up itself
// (plug-ins, store, fonts, routes, the splash) is main.tsx's and does not change.
const steps: readonly (() => void)[] = [
  () => require('expo'),
  () => AppRegistry.getAppKeys(),
  () => require('@/app/routes/dependencies'),
  () => require('./main'),
  () => {
    const { registerRootComponent } = require('expo') as typeof import('expo');
    registerRootComponent((require('./main') as typeof import('./main')).App as ComponentType);
  },
];

/**
 * Runs `work` in a task of its own, as soon as the page has handled what is waiting: a posted
 * message, which browsers do not slow down in a background tab as they do timers.
 */
export function nextTask(work: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    work();
  };
  channel.port2.postMessage(null);
}

/** Runs the steps one task after another, the first after the script's own. */
export function registerApp(after: (work: () => void) => void = nextTask): void {
  const run = (index: number) => {
    steps[index]();
    if (index + 1 < steps.length) after(() => run(index + 1));
  };
  after(() => run(0));
}
