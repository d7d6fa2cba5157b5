import { type ReactNode, useRef } from 'react';
import { StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';

import { columnSize, drawsFullWindow, keepsWindowHeight } from './appColumn';
import { useFocusReturn } from './platform/focusScope';
import { routeAccessibility, type RouteFadeProps } from './routeFadeProps';

/**
 * A route's layer: fades in each time it becomes the top route, hidden (still mounted) below it.
 * The browser runs the fade: a CSS animation starts again whenever the layer stops being
 * display: none. (React Native's Animated would bring its lists into the first load.) The layer is
 * the app's phone-sized column, centred in the window, unless its route takes the whole window.
 */
export function RouteFade({ visible, routeName, children }: RouteFadeProps & { children: ReactNode }) {
  const window = useWindowDimensions();
  const layer = useRef<View>(null);
  useFocusReturn(layer, visible);
  const column = columnSize(window, keepsWindowHeight(routeName));
  const place: ViewStyle = drawsFullWindow(routeName)
    ? { ...StyleSheet.absoluteFill }
    : {
        position: 'absolute',
        top: 0,
        left: (window.width - column.width) / 2,
        width: column.width,
        height: column.height,
        // What a page keeps beside the screen (the closed side menu) stays out of sight, as on a phone.
        overflow: 'hidden',
      };
  return (
    <View ref={layer} style={[place, visible ? styles.fadeIn : styles.hidden]} {...routeAccessibility(visible)}>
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
  fadeIn,
  hidden: { display: 'none' },
});
