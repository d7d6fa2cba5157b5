import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { palette } from '@/app/shared/palette';

import { MAP_BOX_BORDER, MAP_BOX_RADIUS, type MapBoxProps } from './mapBoxFrame';

/** An SVG path of a rectangle with round corners, drawn clockwise from its top-left corner. */
function roundedRect(x: number, y: number, width: number, height: number, radius: number): string {
  const r = Math.max(0, Math.min(radius, width / 2, height / 2));
  const right = x + width;
  const bottom = y + height;
  return (
    `M${x + r},${y}H${right - r}A${r},${r} 0 0 1 ${right},${y + r}V${bottom - r}` +
    `A${r},${r} 0 0 1 ${right - r},${bottom}H${x + r}A${r},${r} 0 0 1 ${x},${bottom - r}` +
    `V${y + r}A${r},${r} 0 0 1 ${x + r},${y}Z`
  );
}

/**
 * Android's Google map is a surface that a parent with round corners and clipping draws either
 * unclipped or blank on some versions. So nothing clips it here: the map fills the square box and
 * a frame drawn over it (touches pass through) paints the brown border and, outside the round
 * corners, the colour around the box.
 */
export function MapBox({ width, height, surroundColour, style, testID, children }: MapBoxProps) {
  const outer = roundedRect(0, 0, width, height, MAP_BOX_RADIUS);
  const inner = roundedRect(
    MAP_BOX_BORDER,
    MAP_BOX_BORDER,
    width - 2 * MAP_BOX_BORDER,
    height - 2 * MAP_BOX_BORDER,
    MAP_BOX_RADIUS - MAP_BOX_BORDER,
  );
  return (
    <View style={[styles.box, { width, height }, style]} testID={testID}>
      <View style={styles.map}>{children}</View>
      <Svg width={width} height={height} style={StyleSheet.absoluteFill} pointerEvents="none" testID="map-box-frame">
        <Path d={`M0,0H${width}V${height}H0Z${outer}`} fill={surroundColour} fillRule="evenodd" testID="map-box-corners" />
        <Path d={outer + inner} fill={palette.brandBrown} fillRule="evenodd" testID="map-box-border" />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: palette.brandBrown },
  map: { ...StyleSheet.absoluteFill, margin: MAP_BOX_BORDER },
});
