import { StyleSheet, Text, View } from 'react-native';

/** The error view: the failure's text, centred, with no retry (the member goes back and in again). */
export function ErrorView({ message }: { message: string }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.text} testID="error-message" accessibilityRole="alert">
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  text: { textAlign: 'center' },
});
