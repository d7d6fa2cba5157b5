import type { KeyValueStore } from './KeyValueStore';

// A phone runs the app once: there is no other tab whose sign-in or sign-out this one must follow
// (see otherTabs.web.ts).

export function followOtherTabs(_store: KeyValueStore, _onSessionChanged: (signedIn: boolean) => void): void {}
