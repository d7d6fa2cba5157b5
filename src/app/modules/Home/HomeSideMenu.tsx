/*
 * Slides a navigation panel in from the left over home, behind it a black scrim that darkens in
 * step. The caller owns `open`; a change of it starts one animation of a single offset, and both
 * the panel's position and the scrim's opacity are read from that offset. The tree stays rendered
 * when closed, which is what lets the slide out be seen. A tap on the scrim only asks the caller
 * to close, while a tap on an entry calls the controller directly and leaves `open` as it was.
 */
import { type RefObject, useEffect, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useFocusWhileOpen, useInert } from '@/app/core/platform/focusScope';
import { nativeDriver } from '@/app/core/platform/nativeDriver';
import { ReactiveRegion } from '@/app/core/ReactiveRegion';
import { palette, withAlpha } from '@/app/shared/palette';
import { Text } from '@/app/shared/Text';
import { spacing } from '@/app/shared/theme';

import type { HomeController } from './HomeController';

/**
 * The panel's width and also the distance it travels, so at -304 its right edge is at the screen's
 * left edge. On a 320-wide screen the 85% limit makes the panel 272 wide, and the same distance
 * still hides it completely.
 */
export const SIDE_MENU_WIDTH = 304;

interface Entry {
  /**
   * May hold a line break for display; the accessibility label folds the break and the blanks
   * around it into one blank, giving "Para mais informações acesse o site".
   */
  text: string;
  /**
   * Receives the controller at the time of the tap, which lets the list be a constant outside the
   * component.
   */
  act: (controller: HomeController) => void;
  /**
   * Also the React key of the row and the test for its "link" or "button" role, so it must be
   * unique, and renaming "menu-site" or "menu-privacy" here means changing that test too.
   */
  testID: string;
}

// A tap runs the entry's operation without closing the menu: it is still open when the member comes back.
const entries: readonly Entry[] = [
  { text: 'Carteirinha Digital', act: (c) => c.goCard(), testID: 'menu-card' },
  { text: 'Prestadores', act: (c) => c.goPrest(), testID: 'menu-providers' },
  { text: 'Especialidades', act: (c) => c.goEspec(), testID: 'menu-specialties' },
  { text: 'Fale conosco', act: (c) => c.goContact(), testID: 'menu-contact' },
  { text: 'ANS', act: (c) => c.goAns(), testID: 'menu-ans' },
  { text: 'Informações', act: (c) => c.goAbout(), testID: 'menu-about' },
  { text: 'Para mais informações \nacesse o site', act: (c) => void c.launch(), testID: 'menu-site' },
  { text: 'Politica de Privacidade', act: (c) => void c.launchPrivacy(), testID: 'menu-privacy' },
  { text: 'Sair', act: (c) => c.logout(), testID: 'menu-logout' },
];

interface Props {
  controller: HomeController;
  open: boolean;
  onClose: () => void;
  /** The control that opened the menu: the keyboard's focus goes back to it when the menu closes. */
  opener: RefObject<View | null>;
}

/**
 * The side menu over home. Closed, it is out of reach: no tab stop, nothing for a screen reader,
 * no shadow beside the screen. Open, it holds the focus (the page behind it is made inert by home).
 */
export function HomeSideMenu({ controller, open, onClose, opener }: Props) {
  const insets = useSafeAreaInsets();
  // Made once and kept across renders. It starts at the place that matches `open`, so a menu
  // mounted open stands there at once instead of sliding in.
  const [offset] = useState(() => new Animated.Value(open ? 0 : -SIDE_MENU_WIDTH));
  // The panel casts its shadow from the moment it starts to open until it has slid away.
  const [slidAway, setSlidAway] = useState(!open);
  // Opening raises the panel at once through `open`. After a completed opening `slidAway` is
  // false, which keeps the shadow while `open` is already false and the panel is still moving out.
  const raised = open || !slidAway;
  const layer = useRef<View>(null);
  const firstEntry = useRef<View>(null);

  // Starting a timing on the same value stops the one still running, so a quick close and reopen
  // continues from wherever the panel is.
  useEffect(() => {
    Animated.timing(offset, { toValue: open ? 0 : -SIDE_MENU_WIDTH, duration: 220, useNativeDriver: nativeDriver }).start(
      ({ finished }) => {
        // A slide cut short by the next one reports `finished` as false and must not write the
        // state: a stopped closing would otherwise mark a reopened panel as away.
        if (finished) setSlidAway(!open);
      },
    );
  }, [open, offset]);

  useInert(layer, !open);
  useFocusWhileOpen(open, layer, firstEntry, opener);

  // Follows the panel without an animation of its own: -304 gives 0, halfway at -152 gives 0.25,
  // and fully open gives 0.5.
  const scrim = offset.interpolate({ inputRange: [-SIDE_MENU_WIDTH, 0], outputRange: [0, 0.5] });

  // The layer covers the whole screen even when closed, so `pointerEvents` must then be "none" or
  // it would swallow the taps meant for home.
  return (
    <View ref={layer} style={StyleSheet.absoluteFill} pointerEvents={open ? 'auto' : 'none'} aria-hidden={!open}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: scrim }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Fechar menu"
          testID="menu-scrim"
        />
      </Animated.View>
      <Animated.View
        style={[styles.panel, raised ? styles.raised : null, { transform: [{ translateX: offset }] }]}
        accessibilityViewIsModal={open}
        testID="side-menu"
        role="navigation"
        aria-label="Menu"
      >
        <ScrollView>
          <ReactiveRegion>
            {() => (
              <View style={[styles.header, { paddingTop: insets.top + spacing.page }]}>
                <Text testID="menu-greeting">{'Olá, ' + controller.userName.value}</Text>
              </View>
            )}
          </ReactiveRegion>
          {entries.map((entry, index) => (
            <Pressable
              key={entry.testID}
              ref={index === 0 ? firstEntry : undefined}
              onPress={() => entry.act(controller)}
              accessibilityRole={entry.testID === 'menu-site' || entry.testID === 'menu-privacy' ? 'link' : 'button'}
              accessibilityLabel={entry.text.replace(/\s*\n\s*/g, ' ')}
              testID={entry.testID}
              style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
              android_ripple={{ color: withAlpha(palette.black, 0.1) }}
            >
              <Text>{entry.text}</Text>
            </Pressable>
          ))}
        </ScrollView>
      </Animated.View>
    </View>
  );
}

/**
 * The shadow has a style of its own so that it can be dropped while the panel is away; `elevation`
 * draws it on Android, the `shadow` properties on iOS.
 */
const styles = StyleSheet.create({
  scrim: { backgroundColor: palette.black },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: SIDE_MENU_WIDTH,
    maxWidth: '85%',
    backgroundColor: palette.white,
  },
  raised: {
    elevation: 16,
    shadowColor: palette.black,
    shadowOpacity: 0.3,
    shadowRadius: 10,
  },
  header: {
    backgroundColor: palette.khaki,
    minHeight: 160,
    paddingHorizontal: spacing.page,
    paddingBottom: spacing.page,
    justifyContent: 'flex-end',
  },
  entry: { paddingHorizontal: spacing.page, paddingVertical: spacing.page, minHeight: 48, justifyContent: 'center' },
  pressed: { backgroundColor: withAlpha(palette.black, 0.06) },
});
