import type { TextStyle } from 'react-native';

// A page says that a text in the bold face is bold (weight 700), so that a contrast checker counts
// a bold text of 20 and more as large text; the face itself is bold, so the browser must not lay
// a synthetic bold over it. (The fallback face, before the font has come, draws its own bold.)
export const boldFaceWeight = { fontWeight: 'bold', fontSynthesis: 'none' } as unknown as TextStyle;
