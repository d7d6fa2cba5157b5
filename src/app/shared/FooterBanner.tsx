import { Image, type ImageSourcePropType, StyleSheet } from 'react-native';
import { assetSize } from './assetSize';

/** The logo banner at the very bottom of a screen: full width, aspect kept, no margin. */
export function FooterBanner({ source }: { source: ImageSourcePropType }) {
  const size = assetSize(source);
  const aspectRatio = size ? size.width / size.height : 5;
  return (
    <Image
      source={source}
      style={[styles.banner, { aspectRatio }]}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel="Quorvel Saúde"
    />
  );
}

const styles = StyleSheet.create({
  banner: { width: '100%', height: undefined },
});
