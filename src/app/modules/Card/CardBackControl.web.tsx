import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Navigation } from '@/app/core/Navigation';

/**
 * The card has no title bar. Pointer users leave with the browser's back; this control is for the
 * keyboard and screen readers: out of sight until it takes the focus, then shown over the corner.
 */
export function CardBackControl() {
  const [focused, setFocused] = useState(false);
  return (
    <Pressable
      onPress={() => Navigation.maybePop()}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      accessibilityRole="button"
      accessibilityLabel="Voltar"
      testID="card-back"
      style={focused ? styles.shown : styles.hidden}
    >
      <Text style={styles.text}>Voltar</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0, zIndex: 1 },
  shown: {
    position: 'absolute',
    top: 8,
    left: 8,
    zIndex: 1,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
  },
  text: { fontSize: 16 },
});
