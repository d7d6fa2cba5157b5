import { Pressable, StyleSheet, View } from 'react-native';

import { palette } from './palette';
import { Text } from './Text';
import { radius, spacing } from './theme';

export interface Retry {
  onPress: () => void;
  /** An attempt is on its way: the button waits for it. */
  busy: boolean;
}

/**
 * The error view: the failure's text, centred. A screen's content has no retry (the member goes
 * back and in again); a view that has nothing behind it to go back to gives "Tentar novamente".
 */
export function ErrorView({ message, retry }: { message: string; retry?: Retry }) {
  return (
    <View style={styles.centre}>
      <Text align="center" testID="error-message" accessibilityRole="alert">
        {message}
      </Text>
      {retry ? (
        <Pressable
          onPress={retry.onPress}
          disabled={retry.busy}
          accessibilityRole="button"
          accessibilityLabel="Tentar novamente"
          accessibilityState={{ disabled: retry.busy, busy: retry.busy }}
          testID="error-retry"
          style={({ pressed }) => [styles.button, (pressed || retry.busy) && styles.buttonDimmed]}
        >
          <Text face="brand" size="title" color={palette.white}>
            Tentar novamente
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.wide },
  button: {
    marginTop: spacing.wide,
    paddingHorizontal: spacing.wide,
    paddingVertical: spacing.panel,
    borderRadius: radius.sendButton,
    backgroundColor: palette.brandBrown,
  },
  buttonDimmed: { opacity: 0.8 },
});
