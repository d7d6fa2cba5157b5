// The app's colours, defined once. Screen-specific colours live with their screen.
export const palette = {
  brandYellow: '#F1CF00',
  paleYellowBar: '#F5E501',
  paleYellow: '#F7E49A',
  brandBrown: '#A25541',
  white: '#FFFFFF',
  khaki: '#F0E68C',
  black: '#000000',
  /** Titles on white: list entries, dialogs, field text. */
  ink: '#1D1B20',
  /** Lines under a title on white, a field's label. */
  inkSoft: '#49454F',
  /** A field's hint. */
  hint: '#8A8A8A',
} as const;

/** A colour of the palette with an opacity, as `rgba(r, g, b, alpha)`. */
export function withAlpha(colour: string, alpha: number): string {
  const rgb = [1, 3, 5].map((start) => parseInt(colour.slice(start, start + 2), 16));
  return `rgba(${rgb.join(', ')}, ${alpha})`;
}
