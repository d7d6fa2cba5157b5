/** Phones carry the whole app: nothing to keep for offline starts. */
export function keepOfflineShell(): void {}
