import { Image, StyleSheet, View } from 'react-native';
import { palette } from '@/app/shared/palette';
import { assetImage } from '@/app/shared/assetRegistry';

/** The operator's logo on brand yellow while the session is checked. */
export function SplashPage() {
  return (
    <View style={styles.screen} testID="splash">
      <View style={styles.space} />
      <Image
        source={assetImage('assets/images/icon.png')}
        style={styles.logo}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel="Quorvel Saúde"
      />
      <View style={styles.space} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.brandYellow },
  space: { flex: 1 },
  logo: { margin: 100, flexShrink: 1, alignSelf: 'stretch', width: undefined, height: undefined, aspectRatio: 1 },
});
