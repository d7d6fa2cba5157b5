import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { routeAccessibility, type RouteFadeProps } from './routeFadeProps';

/**
 * A route's layer: fades in each time it becomes the top route, hidden (still mounted) below it.
 * The browser runs the fade: a CSS animation starts again whenever the layer stops being
 * display: none. (React Native's Animated would bring its lists into the first load.)
 */
export function RouteFade({ visible, children }: RouteFadeProps & { children: ReactNode }) {
  return (
    <View style={[styles.fill, visible ? styles.fadeIn : styles.hidden]} {...routeAccessibility(visible)}>
      {children}
    </View>
  );
}

// react-native-web's own animation styles, which React Native's types do not list.
const fadeIn = {
  animationKeyframes: [{ from: { opacity: 0 }, to: { opacity: 1 } }],
  animationDuration: '250ms',
  animationTimingFunction: 'ease-in-out',
  animationFillMode: 'both',
} as unknown as ViewStyle;

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill },
  fadeIn,
  hidden: { display: 'none' },
});
