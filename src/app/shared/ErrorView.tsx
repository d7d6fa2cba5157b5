import { StyleSheet, View } from 'react-native';

import { Text } from './Text';
import { spacing } from './theme';

/** The error view: the failure's text, centred, with no retry (the member goes back and in again). */
export function ErrorView({ message }: { message: string }) {
  return (
    <View style={styles.centre}>
      <Text align="center" testID="error-message" accessibilityRole="alert">
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.wide },
});
