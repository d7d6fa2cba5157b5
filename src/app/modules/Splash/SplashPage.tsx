import { Image, StyleSheet, View } from 'react-native';

import { assetSize } from '@/app/shared/assetSize';
import { palette } from '@/app/shared/palette';
import { useScreenSize } from '@/app/shared/useScreenSize';

import { splashLogo as logo } from './splashLogo';

const INSET = 100;

/** The operator's logo on brand yellow while the session is checked. */
export function SplashPage() {
  const window = useScreenSize();
  const natural = assetSize(logo) ?? { width: 600, height: 600 };
  // The logo keeps its proportions inside what the 100-unit inset leaves of the screen.
  const scale = Math.min(
    1,
    Math.max(0, window.width - 2 * INSET) / natural.width,
    Math.max(0, window.height - 2 * INSET) / natural.height,
  );
  return (
    <View style={styles.screen} role="main" testID="splash">
      <View style={styles.space} />
      <Image
        accessibilityIgnoresInvertColors
        source={logo}
        style={{ margin: INSET, width: natural.width * scale, height: natural.height * scale }}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel="Quorvel Saúde"
      />
      <View style={styles.space} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.brandYellow, alignItems: 'center' },
  space: { flex: 1 },
});
