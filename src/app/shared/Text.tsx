import { Text as NativeText, type TextProps, type TextStyle } from 'react-native';

import { newsGoth } from './fonts';
import { palette } from './palette';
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

interface Look {
  /** The typeface; the platform's when not given. */
  face?: Typeface;
  size?: FontSize;
  weight?: keyof typeof weights;
  color?: string;
}

/** The brown "NewsGoth" texts of the provider screens and the contact form. */
const presets = {
  /** A screen's main line: "Contato", the provider's name. */
  heading: { face: 'brandBold', size: 'display', color: palette.brandBrown },
  /** A section's line: "Primeira instância", a form label, a provider's CNPJ and phone. */
  subheading: { face: 'brandBold', size: 'title', color: palette.brandBrown },
  /** Any other brown line; its size is given. */
  brandLine: { face: 'brandBold', color: palette.brandBrown },
} as const satisfies Record<string, Look>;

export interface TextLook extends Look {
  /** A look the screens share; the other props change what they give. */
  preset?: keyof typeof presets;
  align?: TextStyle['textAlign'];
}

/** The text style of a look, for a style sheet or a text input. */
export function textLook({ preset, face, size, weight, color, align }: TextLook): TextStyle {
  const look: Look = preset === undefined ? {} : presets[preset];
  const style: TextStyle = { ...typeface[face ?? look.face ?? 'platform'] };
  const ownSize = size ?? look.size;
  const ownWeight = weight ?? look.weight;
  const ownColor = color ?? look.color;
  if (ownSize !== undefined) style.fontSize = fontSize[ownSize];
  if (ownWeight !== undefined) style.fontWeight = weights[ownWeight];
  if (ownColor !== undefined) style.color = ownColor;
  if (align !== undefined) style.textAlign = align;
  return style;
}

/** A text in one of the app's typefaces, sizes and weights; `style` adds the layout. */
export function Text({ preset, face, size, weight, color, align, style, ...props }: TextProps & TextLook) {
  const own = textLook({ preset, face, size, weight, color, align });
  return <NativeText style={Object.keys(own).length === 0 ? style : [own, style]} {...props} />;
}
