/*
 * Draws one of a fixed set of vector icons as a single filled path, scaled from a 24 by 24 grid to
 * a square of the requested size.
 */
import Svg, { Path } from 'react-native-svg';

// The few interface glyphs of the app (Material Design Icons paths, Apache-2.0).
const paths = {
  arrowLeft: 'M20,11V13H8L13.5,18.5L12.08,19.92L4.16,12L12.08,4.08L13.5,5.5L8,11H20Z',
  menu: 'M3,6H21V8H3V6M3,11H21V13H3V11M3,16H21V18H3V16Z',
  chevronRight: 'M8.59,16.58L13.17,12L8.59,7.41L10,6L16,12L10,18L8.59,16.58Z',
} as const;

/**
 * Derived from the table's keys, so a new path there becomes a valid name.
 */
export type GlyphName = keyof typeof paths;

export function Glyph({ name, size, color }: { name: GlyphName; size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      <Path d={paths[name]} fill={color} />
    </Svg>
  );
}
