import { StyleSheet, View } from 'react-native';

import { palette } from './palette';
import { WaveDotsIndicator } from './WaveDotsIndicator';

/** The loading view of a screen with remote content: white wave dots, centred. */
export function LoadingView({ size = 200 }: { size?: number }) {
  return (
    <View style={styles.centre}>
      <WaveDotsIndicator size={size} color={palette.white} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
