import { Text as NativeText, type TextProps, type TextStyle } from 'react-native';
import { newsGoth } from './fonts';
import { type FontSize, fontSize } from './theme';

/** The app's typefaces: "NewsGoth" on the brand screens, the platform's font elsewhere. */
export const typeface = {
  platform: {},
  brand: newsGoth(false),
  brandBold: newsGoth(true),
} as const satisfies Record<string, TextStyle>;

export type Typeface = keyof typeof typeface;

// The platform font's weights; "NewsGoth" has its bold as a face of its own (see fonts.ts).
const weights = { medium: '500', semibold: '600', bold: '700' } as const satisfies Record<string, TextStyle['fontWeight']>;

interface Props extends TextProps {
  /** The typeface; the platform's when not given. */
  face?: Typeface;
  size?: FontSize;
  weight?: keyof typeof weights;
  color?: string;
  align?: TextStyle['textAlign'];
}

/** A text in one of the app's typefaces, sizes and weights; `style` adds the layout. */
export function Text({ face = 'platform', size, weight, color, align, style, ...props }: Props) {
  const own: TextStyle = { ...typeface[face] };
  if (size !== undefined) own.fontSize = fontSize[size];
  if (weight !== undefined) own.fontWeight = weights[weight];
  if (color !== undefined) own.color = color;
  if (align !== undefined) own.textAlign = align;
  return <NativeText style={Object.keys(own).length === 0 ? style : [own, style]} {...props} />;
}
