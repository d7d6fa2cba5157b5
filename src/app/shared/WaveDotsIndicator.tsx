/*
 * Shows a looping wave of dots as a loading indicator, announced to screen readers as a progress
 * bar. Each dot has its own animated value, running from 0 to 1 and back; an effect starts all the
 * loops together and stops them on unmount, and the render turns each value into an upward shift.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { nativeDriver } from '@/app/core/platform/nativeDriver';

const DOTS = 4;
/**
 * The lag between neighbouring dots. One cycle is 280 ms up, 280 ms down and 420 ms of rest, 980
 * ms in all; the last dot starts at 420 ms and lands at 980 ms, just as the first rises again.
 */
const STEP_MS = 140;
// The dots move by a transform only, which the native driver can run.
const HALF_WAVE = { duration: STEP_MS * 2, useNativeDriver: nativeDriver };

interface Props {
  size: number;
  color: string;
}

/** A row of dots that rise and fall one after another, in a wave. */
export function WaveDotsIndicator({ size, color }: Props) {
  // The initializer runs once, so the values survive redraws and the effect that depends on them
  // does not restart the wave.
  const [values] = useState(() => Array.from({ length: DOTS }, () => new Animated.Value(0)));

  useEffect(() => {
    // The starting delay stands outside the loop: it shifts each dot once, and equal cycles then
    // keep the dots in step.
    const waves = values.map((value, index) =>
      Animated.sequence([
        Animated.delay(index * STEP_MS),
        Animated.loop(
          Animated.sequence([
            Animated.timing(value, { toValue: 1, easing: Easing.out(Easing.quad), ...HALF_WAVE }),
            Animated.timing(value, { toValue: 0, easing: Easing.in(Easing.quad), ...HALF_WAVE }),
            Animated.delay((DOTS - 1) * STEP_MS),
          ]),
        ),
      ]),
    );
    const all = Animated.parallel(waves);
    all.start();
    // The loops have no end of their own, so they must be stopped when the indicator goes away.
    return () => all.stop();
  }, [values]);

  // Four dots with a quarter of a dot as margin on each side take six dots of width, which fits
  // the square: at size 70 a dot is 10 wide, the row 60, and the rise 17.5.
  const dot = size / 7;
  const rise = size / 4;
  return (
    <View
      style={[styles.row, { width: size, height: size }]}
      accessibilityRole="progressbar"
      accessibilityLabel="Carregando"
      testID="loading-indicator"
    >
      {values.map((value, index) => (
        <Animated.View
          key={index}
          style={{
            width: dot,
            height: dot,
            borderRadius: dot / 2,
            marginHorizontal: dot / 4,
            backgroundColor: color,
            transform: [{ translateY: value.interpolate({ inputRange: [0, 1], outputRange: [0, -rise] }) }],
          }}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
