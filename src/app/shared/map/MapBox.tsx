import { StyleSheet, View } from 'react-native';

import { palette } from '@/app/shared/palette';

import { MAP_BOX_BORDER, MAP_BOX_RADIUS, type MapBoxProps } from './mapBoxFrame';

/** A brand-brown framed box with round corners; iOS and browsers clip the map inside it. */
export function MapBox({ width, height, style, testID, children }: MapBoxProps) {
  return (
    <View style={[styles.box, { width, height }, style]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: palette.brandBrown,
    borderColor: palette.brandBrown,
    borderWidth: MAP_BOX_BORDER,
    borderRadius: MAP_BOX_RADIUS,
    overflow: 'hidden',
  },
});
