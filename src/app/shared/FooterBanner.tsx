import { Image, type ImageSourcePropType } from 'react-native';
import { assetSize } from './assetSize';
import { useScreenSize } from '@/app/shared/useScreenSize';

/** The logo banner at the very bottom of a screen: full width, aspect kept, no margin. */
export function FooterBanner({ source }: { source: ImageSourcePropType }) {
  const { width } = useScreenSize();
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
