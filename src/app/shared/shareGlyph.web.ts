import type { GlyphName } from './Glyph';

// iPadOS reports itself as a Mac; both share with Apple's glyph, as their own share buttons show it.
const APPLE = /iPhone|iPad|iPod|Macintosh/;

/** The share glyph of the system the browser runs on: Apple's on Apple devices, Android's elsewhere. */
export function shareGlyph(): GlyphName {
  const agent = typeof navigator === 'undefined' ? '' : (navigator.userAgent ?? '');
  return APPLE.test(agent) ? 'shareApple' : 'share';
}
