import { Pressable, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Navigation } from '@/app/core/Navigation';
import { Glyph } from '@/app/shared/Glyph';
import { palette, withAlpha } from '@/app/shared/palette';

/**
 * The card has no title bar. iPhones have no back button, and a browser's is out of sight on a
 * phone and far from a mouse: without this the member could not see how to leave it. A small round
 * button sits in the grey margin beside the card.
 */
export function CardBackControl() {
  const insets = useSafeAreaInsets();
  return (
    <Pressable
      onPress={() => Navigation.maybePop()}
      accessibilityRole="button"
      accessibilityLabel="Voltar"
      testID="card-back"
      hitSlop={8}
      style={({ pressed }) => [styles.button, { top: insets.top + 8, left: insets.left + 8 }, pressed && styles.pressed]}
    >
      <Glyph name="arrowLeft" size={22} color="#333333" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    zIndex: 1,
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(palette.white, 0.85),
  },
  pressed: { opacity: 0.6 },
});
