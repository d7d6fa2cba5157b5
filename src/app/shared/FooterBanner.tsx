import { Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';

import { useScreenSize } from '@/app/shared/useScreenSize';

import { assetImage } from './assetRegistry';
import { assetSize } from './assetSize';
import { densityImage } from './densityImage';
import { palette } from './palette';

/** The colour along the bottom edge of each footer banner image (scripts/assets/images.mjs draws them). */
export const BANNER_EDGE_COLOURS: readonly (readonly [path: string, colour: string])[] = [
  ['assets/images/logo_base_2.png', palette.brandBrown],
  ['assets/images/quorvelSaude2.png', palette.white],
];

function bannerOf(source: ImageSourcePropType) {
  return BANNER_EDGE_COLOURS.find(([path]) => assetImage(path) === source);
}

/**
 * The logo banner at the very bottom of a screen: full width, aspect kept, no margin. Below it,
 * the phone's bottom inset (home indicator, gesture bar) continues the banner's own bottom colour,
 * so the banner does not end in a strip of the screen's colour.
 */
export function FooterBanner({ source, bottomInset = 0 }: { source: ImageSourcePropType; bottomInset?: number }) {
  const { width } = useScreenSize();
  const size = assetSize(source);
  const ratio = size ? size.width / size.height : 1200 / 220;
  const banner = bannerOf(source);
  // A browser is told only the base file: the variant for the screen's density is chosen here.
  const drawn = (banner && densityImage(banner[0])) ?? source;
  return (
    <View role="contentinfo" style={{ backgroundColor: banner?.[1] }} testID="footer-banner">
      <Image
        accessibilityIgnoresInvertColors
        source={drawn}
        style={{ width, height: width / ratio }}
        resizeMode="cover"
        accessibilityRole="image"
        accessibilityLabel="Quorvel Saúde"
      />
      {bottomInset > 0 ? <View style={[styles.inset, { height: bottomInset }]} testID="footer-inset" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  inset: { alignSelf: 'stretch' },
});
