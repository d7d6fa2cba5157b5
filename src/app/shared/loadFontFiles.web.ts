import { debugLog } from '@/app/core/platform/debugLog';

/**
 * Starts loading the font files without holding start-up: the splash shows no text, and the
 * browser draws any text that comes before the files in a fallback face until they arrive. Waiting
 * would hold the first screen behind two font downloads; expo-font itself comes in a chunk of its
 * own for the same reason.
 */
export function loadFontFiles(files: Record<string, number>): Promise<void> {
  // After the first screen's first frame, so that nothing of the fonts competes with it.
  requestAnimationFrame(() =>
    setTimeout(() => {
      import('expo-font')
        .then((Font) => Font.loadAsync(files))
        .catch((error: unknown) => debugLog(`Fonts could not be loaded: ${String(error)}`));
    }, 0),
  );
  return Promise.resolve();
}
