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
        .then((Font) =>
          // Swap: text drawn before its file arrives shows at once in the fallback face and takes
          // the font when it comes (the browser's default hides it for a while first).
          Font.loadAsync(
            Object.fromEntries(Object.entries(files).map(([family, uri]) => [family, { uri, display: Font.FontDisplay.SWAP }])),
          ),
        )
        .catch((error: unknown) => debugLog(`Fonts could not be loaded: ${String(error)}`));
    }, 0),
  );
  return Promise.resolve();
}
