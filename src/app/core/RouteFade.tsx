/*
 * Drives each layer's fade with one animated opacity value, restarted by an effect whenever the
 * layer turns visible, while the children stay mounted throughout.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { nativeDriver } from './platform/nativeDriver';
import { routeAccessibility, type RouteFadeProps } from './routeFadeProps';

const FADE_MS = 250;

/** A route's layer: fades in each time it becomes the top route, hidden (still mounted) below it. */
export function RouteFade({ visible, children }: RouteFadeProps & { children: ReactNode }) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!visible) return;
    // A finished fade leaves the value at 1, so without this reset a route uncovered again would
    // appear at once.
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: nativeDriver }).start();
  }, [visible, opacity]);
  return (
    <Animated.View style={[styles.fill, visible ? { opacity } : styles.hidden]} {...routeAccessibility(visible)}>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
});
