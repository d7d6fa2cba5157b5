import * as Font from 'expo-font';

/** Loads the font files; start-up waits for them, so that the first text already has its font. */
export function loadFontFiles(files: Record<string, number | string>): Promise<void> {
  return Font.loadAsync(files);
}
