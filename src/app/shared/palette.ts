// The app's colours, defined once. Screen-specific colours live with their screen.
export const palette = {
  brandYellow: '#F1CF00',
  paleYellowBar: '#F5E501',
  paleYellow: '#F7E49A',
  brandBrown: '#A25541',
  white: '#FFFFFF',
  khaki: '#F0E68C',
} as const;
