/*
 * Draws a pressable tile that stacks a caller-supplied icon over a caption and announces itself as
 * a button. It holds no state of its own: the press goes straight to the caller, and feedback is a
 * fade to 0.7 opacity plus a ripple on Android.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type TextStyle, View, type ViewStyle } from 'react-native';

import { palette, withAlpha } from './palette';
import { Text } from './Text';
import { radius, spacing } from './theme';

interface Props {
  icon: ReactNode;
  caption: string;
  captionStyle?: TextStyle;
  /**
   * Without a value the caption wraps over as many lines as it needs.
   */
  captionLines?: number;
  onPress: () => void;
  /**
   * Read by screen readers in place of the caption.
   */
  accessibilityLabel: string;
  testID?: string;
  /**
   * Applied last, so it overrides the tile's own look, and an opacity given here also cancels the
   * pressed fade.
   */
  style?: ViewStyle;
}

/** A tappable white tile with a brown border: an icon over a centred caption. */
export function MenuTile({ icon, caption, captionStyle, captionLines, onPress, accessibilityLabel, testID, style }: Props) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed, style]}
      android_ripple={{ color: withAlpha(palette.brandBrown, 0.2), borderless: false }}
    >
      <View style={styles.icon}>{icon}</View>
      <Text color={palette.brandBrown} align="center" style={captionStyle} numberOfLines={captionLines}>
        {caption}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    backgroundColor: palette.white,
    borderColor: palette.brandBrown,
    borderWidth: 2,
    borderRadius: radius.tile,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    padding: spacing.tight,
  },
  pressed: { opacity: 0.7 },
  icon: { alignItems: 'center', justifyContent: 'center' },
});
