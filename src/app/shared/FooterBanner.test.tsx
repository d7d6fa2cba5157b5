/*
 * Ties the colour drawn behind the footer banner to the banner image itself. Both tests run over
 * the same table: one compares it with the rendered frame, the other with the image file's decoded
 * pixels. An image changed without its table entry therefore fails the second.
 */
import path from 'node:path';

import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import sharp from 'sharp';

import { assetImage } from './assetRegistry';
import { BANNER_EDGE_COLOURS } from './FooterBanner';
import { palette } from './palette';
import { ScreenFrame } from './ScreenFrame';

// A phone with a home indicator: 34 points of bottom inset.
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context/jest/mock').default,
  useSafeAreaInsets: () => ({ top: 47, right: 0, bottom: 34, left: 0 }),
}));

const background = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

/** The distinct colours of an image's bottom row of pixels, as #RRGGBB. */
async function bottomRowColours(file: string): Promise<string[]> {
  // The table's file names are relative to the project root, three folders up.
  const image = sharp(path.join(__dirname, '../../..', file));
  const { width, height } = await image.metadata();
  const { data, info } = await image
    .extract({ left: 0, top: height - 1, width, height: 1 })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const colours = new Set<string>();
  for (let x = 0; x < info.width; x += 1) {
    // Pixel x starts at byte x * channels: with three channels, pixel 2 starts at byte 6. Padding
    // keeps two digits per channel, so 10 gives '0a'.
    const hex = [0, 1, 2].map((channel) => data[x * info.channels + channel].toString(16).padStart(2, '0')).join('');
    colours.add(`#${hex.toUpperCase()}`);
  }
  return [...colours];
}

describe('the footer banner over the bottom inset', () => {
  it.each(BANNER_EDGE_COLOURS)('%s: the inset continues the banner in %s', (file, colour) => {
    render(
      <ScreenFrame background={palette.brandYellow} footer={assetImage(file)}>
        <Text>content</Text>
      </ScreenFrame>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('footer-inset').props.style).height).toBe(34);
    expect(background('footer-banner')).toBe(colour);
  });

  it.each(BANNER_EDGE_COLOURS)('%s really ends in %s along its whole bottom edge', async (file, colour) => {
    // A single pixel of another shade adds a second colour to the list and fails the comparison.
    expect(await bottomRowColours(file)).toEqual([colour]);
  });
});
