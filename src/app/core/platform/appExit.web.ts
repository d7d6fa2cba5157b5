// A browser tab that the app left shows another page (see systemBack.web.ts): a later visit loads
// the app anew, so there is nothing to restart.

export { exitApp } from './systemBack';

export function onReturnAfterExit(_restart: () => void): void {}
