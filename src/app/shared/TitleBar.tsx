/*
 * Draws the coloured bar at the top of a screen, reaching up under the status bar, with at most
 * one leading button and an optional title. The leading choice and the depth of the navigation
 * stack decide which button appears: back pops the stack itself, while the menu button calls the
 * owner's handler. Icons and title share one tint.
 */
import type { RefObject } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Navigation } from '@/app/core/Navigation';
import { observer } from '@/app/core/reactive';

import { Glyph } from './Glyph';
import { palette } from './palette';
import { Text } from './Text';

/**
 * 'back' is what the bar assumes when nothing is given; it still draws no button on the bottom
 * screen of the stack.
 */
export type TitleBarLeading = 'back' | 'menu' | 'none';

interface Props {
  color: string;
  title?: string;
  leading?: TitleBarLeading;
  /**
   * Used with menuButton only when leading is 'menu'; otherwise both are ignored.
   */
  onMenu?: () => void;
  menuButton?: RefObject<View | null>;
  /** Colour of the bar's icons and title. */
  tint?: string;
}

/**
 * The height below the top inset. The inset is added to both height and padding: with an inset of
 * 40 the bar is 96 high, and its row keeps 56.
 */
const BAR_HEIGHT = 56;

/** The title bar: the screen's colour, the back button when there is a screen below, or the menu button. */
export const TitleBar = observer(function TitleBar({
  color,
  title,
  leading = 'back',
  onMenu,
  menuButton,
  tint = palette.black,
}: Props) {
  const insets = useSafeAreaInsets();
  // With a single screen on the stack there is nothing to go back to, so the button is left out.
  const showBack = leading === 'back' && Navigation.stack.length > 1;
  return (
    <View role="banner" style={[styles.bar, { backgroundColor: color, paddingTop: insets.top, height: BAR_HEIGHT + insets.top }]}>
      {showBack ? (
        <Pressable
          onPress={() => Navigation.maybePop()}
          style={styles.button}
          accessibilityRole="button"
          accessibilityLabel="Voltar"
          testID="title-back"
          hitSlop={8}
        >
          <Glyph name="arrowLeft" size={24} color={tint} />
        </Pressable>
      ) : null}
      {leading === 'menu' ? (
        <Pressable
          ref={menuButton}
          onPress={onMenu}
          style={styles.button}
          accessibilityRole="button"
          accessibilityLabel="Abrir menu"
          testID="title-menu"
          hitSlop={8}
        >
          <Glyph name="menu" size={24} color={tint} />
        </Pressable>
      ) : null}
      {title ? (
        <Text size="title" weight="medium" color={tint} style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {title}
        </Text>
      ) : null}
    </View>
  );
});

/**
 * The title may shrink, so a long one is cut to its single line instead of running past the bar's
 * edge.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { marginLeft: 12, flexShrink: 1 },
});
