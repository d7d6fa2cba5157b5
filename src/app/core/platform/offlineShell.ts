/** Phones carry the whole app: nothing to keep for offline starts. */
export function keepOfflineShell(_firstLoadDone: Promise<unknown>, _pixelRatio: number): void {}
