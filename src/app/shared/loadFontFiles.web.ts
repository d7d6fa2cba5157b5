import * as Font from 'expo-font';
import { debugLog } from '@/app/core/platform/debugLog';

/**
 * Starts loading the font files without holding start-up: the splash shows no text, and the
 * browser draws any text that comes before the files in a fallback face until they arrive. Waiting
 * would hold the first screen behind two font downloads.
 */
export function loadFontFiles(files: Record<string, number>): Promise<void> {
  Font.loadAsync(files).catch((error: unknown) => debugLog(`Fonts could not be loaded: ${String(error)}`));
  return Promise.resolve();
}
