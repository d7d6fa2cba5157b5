import type { TextStyle } from 'react-native';

import { boldFaceWeight } from './boldFace';
import { loadFontFiles } from './loadFontFiles';

// "NewsGoth" is served by News Cycle, an open revival of the News Gothic family. Android does not
// pick a bold face of a custom family by weight, so the bold face is registered under its own name.
export const NEWS_GOTH = 'NewsGoth';
export const NEWS_GOTH_BOLD = 'NewsGoth-Bold';

export function loadFonts(): Promise<void> {
  return loadFontFiles({
    [NEWS_GOTH]: require('@expo-google-fonts/news-cycle/400Regular/NewsCycle_400Regular.ttf'),
    [NEWS_GOTH_BOLD]: require('@expo-google-fonts/news-cycle/700Bold/NewsCycle_700Bold.ttf'),
  });
}

/** The text style of "NewsGoth" at the given weight. */
export function newsGoth(bold = false): TextStyle {
  return bold ? { fontFamily: NEWS_GOTH_BOLD, ...boldFaceWeight } : { fontFamily: NEWS_GOTH };
}
