import { registerRootComponent } from 'expo';

import { App } from './main';

/** Registers the app's root component with React Native, at once, as the native side expects. */
export function registerApp(): void {
  registerRootComponent(App);
}
