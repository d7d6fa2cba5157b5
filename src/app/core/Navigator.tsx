import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { Navigation, type RouteInstance } from './Navigation';
import { RouteContext } from './RouteContext';

const FADE_MS = 250;

/**
 * Draws the route stack. Routes below the top stay mounted, hidden, so that a screen comes back as
 * it was left (the home side menu stays open under a pushed screen); the top one fades in.
 */
export const Navigator = observer(function Navigator() {
  const stack = Navigation.stack;
  const topIndex = stack.length - 1;
  return (
    <View style={styles.fill}>
      {stack.map((route, index) => (
        <RouteView key={route.key} route={route} visible={index === topIndex} />
      ))}
    </View>
  );
});

function RouteView({ route, visible }: { route: RouteInstance; visible: boolean }) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!visible) return;
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: false }).start();
  }, [visible, opacity]);
  return (
    <RouteContext.Provider value={route.key}>
      <Animated.View
        style={[styles.fill, visible ? { opacity } : styles.hidden]}
        pointerEvents={visible ? 'auto' : 'none'}
        accessibilityElementsHidden={!visible}
        importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
        aria-hidden={!visible}
      >
        {route.element}
      </Animated.View>
    </RouteContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
});
