/*
 * Draws one bundled image in the middle of a white screen frame and shrinks it when the screen is
 * narrower. The source is looked up first, its natural size is read from that source, and the
 * screen width then sets the scale. Without a source the frame stays empty.
 */
import { Image, StyleSheet, View } from 'react-native';

import { assetImage } from '@/app/shared/assetRegistry';
import { assetSize } from '@/app/shared/assetSize';
import { palette } from '@/app/shared/palette';
import { ScreenFrame } from '@/app/shared/ScreenFrame';
import { useScreenSize } from '@/app/shared/useScreenSize';

const NOTICE = 'assets/images/logo_ans_0800.png';

/** The regulator's notice: one image, at its own size unless the screen is narrower. */
export function AnsPage() {
  const { width: screenWidth } = useScreenSize();
  const source = assetImage(NOTICE);
  const natural = source === undefined ? undefined : assetSize(source);
  // Capped at 1 so that a small image is not enlarged: 800 by 400 on a screen 400 wide gives 0.5
  // and is drawn 400 by 200, while 300 wide gives 1. With no known size the style falls back to
  // full width at a set ratio.
  const scale = natural ? Math.min(1, screenWidth / natural.width) : 1;
  return (
    // The platform's default background, given explicitly: the app's window below is brand yellow.
    <ScreenFrame titleBar={palette.white} background={palette.white}>
      <View style={styles.centre}>
        {source !== undefined ? (
          <Image
            accessibilityIgnoresInvertColors
            source={source}
            style={natural ? { width: natural.width * scale, height: natural.height * scale } : styles.unknownSize}
            resizeMode="contain"
            accessibilityRole="image"
            accessibilityLabel="ANS - Agência Nacional de Saúde Suplementar. Disque ANS 0800 701 9656. www.gov.br/ans. Quorvel Saúde - ANS nº 41.872-3"
            testID="ans-notice"
          />
        ) : null}
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  unknownSize: { width: '100%', aspectRatio: 1.8 },
});
