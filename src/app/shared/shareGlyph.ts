import type { GlyphName } from './Glyph';

/** The share glyph members know on this platform: Android's three linked dots. */
export function shareGlyph(): GlyphName {
  return 'share';
}
