import { Image, type ImageSourcePropType, useWindowDimensions } from 'react-native';
import { assetSize } from './assetSize';

/** The logo banner at the very bottom of a screen: full width, aspect kept, no margin. */
export function FooterBanner({ source }: { source: ImageSourcePropType }) {
  const { width } = useWindowDimensions();
  const size = assetSize(source);
  const ratio = size ? size.width / size.height : 1200 / 220;
  return (
    <Image
      source={source}
      style={{ width, height: width / ratio }}
      resizeMode="cover"
      accessibilityRole="image"
      accessibilityLabel="Quorvel Saúde"
    />
  );
}
