import type { GlyphName } from './Glyph';

/** The share glyph members know on this platform: iOS's box with an arrow out of it. */
export function shareGlyph(): GlyphName {
  return 'shareApple';
}
