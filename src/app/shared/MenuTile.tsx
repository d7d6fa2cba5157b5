import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type TextStyle, View, type ViewStyle } from 'react-native';
import { palette } from './palette';

interface Props {
  icon: ReactNode;
  caption: string;
  captionStyle?: TextStyle;
  captionLines?: number;
  onPress: () => void;
  accessibilityLabel: string;
  testID?: string;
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
      android_ripple={{ color: 'rgba(162, 85, 65, 0.2)', borderless: false }}
    >
      <View style={styles.icon}>{icon}</View>
      <Text style={[styles.caption, captionStyle]} numberOfLines={captionLines}>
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
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    padding: 6,
  },
  pressed: { opacity: 0.7 },
  icon: { alignItems: 'center', justifyContent: 'center' },
  caption: { color: palette.brandBrown, textAlign: 'center' },
});
