/*
 * Renders the Android map inside its framed box and checks the two together: the props the map
 * receives, and the frame drawn over it in place of clipping. One shared helper draws the pair at
 * 312 by 300, so the path strings expected at the end follow from that size.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Path } from 'react-native-svg';

import { palette } from '@/app/shared/palette';

import { MapBox } from './MapBox';
import { MapView } from './MapView';

const STYLE = JSON.stringify([{ featureType: 'poi', stylers: [{ visibility: 'off' }] }]);
const camera = { target: { latitude: -22.51, longitude: -43.17 }, zoom: 16, bearing: 0, tilt: 0 };

function drawMap() {
  render(
    <MapBox width={312} height={300} surroundColour={palette.brandYellow} testID="box">
      <MapView initialCameraPosition={camera} style={STYLE} markers={[]} accessibilityLabel="Mapa" testID="map" />
    </MapBox>,
  );
  // The props are read off the element carrying the map's test ID, as MapView set them.
  return screen.getByTestId('map').props as Record<string, unknown>;
}

describe('the map on Android', () => {
  it('is Google Maps with the app style', () => {
    const map = drawMap();
    expect(map.provider).toBe('google');
    expect(map.customMapStyle).toEqual(JSON.parse(STYLE));
  });

  it('turns indoor floor plans and the other excluded layers off, and keeps the controls on', () => {
    expect(drawMap()).toMatchObject({
      mapType: 'standard',
      showsIndoors: false,
      showsIndoorLevelPicker: false,
      showsTraffic: false,
      showsUserLocation: false,
      showsBuildings: true,
      showsCompass: true,
      toolbarEnabled: true,
      zoomControlEnabled: true,
      rotateEnabled: true,
      scrollEnabled: true,
      pitchEnabled: true,
      zoomEnabled: true,
    });
  });

  // Walks up from the map to the box, then reads the two frame paths.
  it('rounds the box with a frame drawn over the map instead of clipping the map', () => {
    drawMap();
    // No view between the box and the map clips or rounds.
    for (let node = screen.getByTestId('map').parent; node; node = node.parent) {
      const style = StyleSheet.flatten((node.props as { style?: object }).style) ?? {};
      expect(style).not.toHaveProperty('overflow', 'hidden');
      expect(style).not.toHaveProperty('borderRadius');
      // The break comes after the checks, so the box's own style is covered too.
      if ((node.props as { testID?: string }).testID === 'box') break;
    }
    const frame = screen.getByTestId('map-box-frame', { includeHiddenElements: true });
    expect(frame.props.pointerEvents).toBe('none');
    const paths = Object.fromEntries(screen.UNSAFE_getAllByType(Path).map((path) => [path.props.testID, path.props]));
    const corners = paths['map-box-corners'];
    const border = paths['map-box-border'];
    expect(corners.fill).toBe(palette.brandYellow);
    expect(border.fill).toBe(palette.brandBrown);
    // The corners are the box less its rounded outline; the border lies between two rounded outlines.
    expect(corners.fillRule).toBe('evenodd');
    // With a radius of 25 on a width of 312, the top edge runs from 25 to 287 and the right edge
    // turns down at x 312.
    expect(corners.d).toMatch(/^M0,0H312V300H0ZM25,0H287A25,25 0 0 1 312,25V275/);
    // The inner outline is inset by 3, so its radius is 25 - 3 = 22 and its right edge stands at
    // 312 - 3 = 309.
    expect(border.d).toMatch(/^M25,0H287.*ZM25,3H287A22,22 0 0 1 309,25/);
  });
});
