/*
 * Draws the Text component with different looks and compares the flattened style it hands to the
 * native text. Each table row pairs props with the whole style expected, covering typefaces,
 * weights, presets and what overrides them. A last case covers a text with no look at all.
 */
import { render, screen } from '@testing-library/react-native';
import { type ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

import { Text } from './Text';

/**
 * Text passes an array of its look and the caller's style; flattening merges them with the later
 * entry winning, as React Native does when it draws.
 */
const drawn = (props: ComponentProps<typeof Text>) => {
  render(
    <Text testID="text" {...props}>
      Contato
    </Text>,
  );
  return StyleSheet.flatten(screen.getByTestId('text').props.style);
};

describe('Text', () => {
  it.each<[string, ComponentProps<typeof Text>, object]>([
    ['the platform font, as given', { style: { marginTop: 4 } }, { marginTop: 4 }],
    ['"NewsGoth" regular', { face: 'brand', size: 'title' }, { fontFamily: 'NewsGoth', fontSize: 20 }],
    // Android picks no bold face of a custom family by weight: the bold face has its own name.
    ['"NewsGoth" bold', { face: 'brandBold' }, { fontFamily: 'NewsGoth-Bold', fontWeight: 'normal' }],
    ['a weight of the platform font', { size: 'button', weight: 'semibold' }, { fontSize: 18, fontWeight: '600' }],
    [
      'a preset',
      { preset: 'heading', align: 'center' },
      { fontFamily: 'NewsGoth-Bold', fontWeight: 'normal', fontSize: 30, color: '#A25541', textAlign: 'center' },
    ],
    [
      'a preset with its colour changed',
      { preset: 'brandLine', size: 'row', color: '#FFFFFF' },
      { fontFamily: 'NewsGoth-Bold', fontWeight: 'normal', fontSize: 15, color: '#FFFFFF' },
    ],
    [
      'the style over the look',
      { preset: 'subheading', style: { color: '#000000', marginBottom: 6 } },
      { fontFamily: 'NewsGoth-Bold', fontWeight: 'normal', fontSize: 20, color: '#000000', marginBottom: 6 },
    ],
  ])('draws %s', (_, props, expected) => {
    // The whole style is compared, so an extra key, such as a weight the props did not ask for,
    // fails as well.
    expect(drawn(props)).toEqual(expected);
  });

  // With an empty look, Text passes the caller's style through unwrapped, so undefined stays
  // undefined and no array is made.
  it('gives a text with no look of its own no style', () => {
    render(<Text testID="text">Sair</Text>);
    expect(screen.getByTestId('text').props.style).toBeUndefined();
  });
});
