import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Navigation } from '@/app/core/Navigation';
import { palette } from '@/app/shared/palette';
import { Text } from '@/app/shared/Text';
import { spacing } from '@/app/shared/theme';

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
      <Text size="body">Voltar</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0, zIndex: 1 },
  shown: {
    position: 'absolute',
    top: spacing.small,
    left: spacing.small,
    zIndex: 1,
    paddingHorizontal: spacing.inset,
    paddingVertical: spacing.small,
    borderRadius: 16,
    backgroundColor: palette.white,
  },
});
