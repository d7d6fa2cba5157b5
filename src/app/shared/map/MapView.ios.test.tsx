/*
 * Checks which map the iOS build shows, depending on the iosGoogleMaps flag in the app config's
 * extra section. The config module is mocked, and each test sets the flag before it renders.
 */
import { render, screen } from '@testing-library/react-native';

import { MapView } from './MapView';

const STYLE = JSON.stringify([{ featureType: 'poi', stylers: [{ visibility: 'off' }] }]);
const camera = { target: { latitude: -22.51, longitude: -43.17 }, zoom: 16, bearing: 0, tilt: 0 };

// The build's app config as expo-constants hands it to the app.
const mockAppConfig: { extra?: Record<string, unknown> } = {};
// Jest lifts this call above the imports, and its factory may refer to an outer variable only when
// the name starts with "mock".
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter puts off reading mockAppConfig until the config is asked for, after the constant
    // has been initialised.
    get expoConfig() {
      return mockAppConfig;
    },
  },
}));

function drawMapWithExtra(extra: Record<string, unknown> | undefined) {
  mockAppConfig.extra = extra;
  render(<MapView initialCameraPosition={camera} style={STYLE} markers={[]} accessibilityLabel="Mapa" testID="map" />);
  return screen.getByTestId('map').props as Record<string, unknown>;
}

describe('the map on iOS', () => {
  it('is Google Maps with the app style when the build has an iOS key', () => {
    const map = drawMapWithExtra({ iosGoogleMaps: true });
    expect(map.provider).toBe('google');
    expect(map.customMapStyle).toEqual(JSON.parse(STYLE));
  });

  // A false flag and a missing extra section must both lead to Apple's map.
  it.each([
    ['the build says there is no key', { iosGoogleMaps: false }],
    ['the build says nothing', undefined],
  ])("is Apple's map, which takes no Google style, when %s", (_, extra) => {
    const map = drawMapWithExtra(extra);
    expect(map.provider).toBeUndefined();
    expect(map.customMapStyle).toBeUndefined();
    expect(map.showsIndoors).toBe(false);
  });
});
