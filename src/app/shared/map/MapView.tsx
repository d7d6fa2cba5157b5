import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import NativeMapView, { type MapStyleElement, Marker } from 'react-native-maps';

import { nativeMapProvider } from './mapProvider';
import type { MapViewProps } from './mapTypes';

/**
 * The phone's map through react-native-maps, opened at the given camera. The map's own defaults
 * are not the ones this app wants everywhere (react-native-maps turns indoor floor plans on), so
 * every layer and control is set here.
 */
export function MapView({ initialCameraPosition, style, markers, accessibilityLabel, testID }: MapViewProps) {
  const { provider, styled } = nativeMapProvider();
  const customMapStyle = useMemo(() => (styled ? (JSON.parse(style) as MapStyleElement[]) : undefined), [style, styled]);
  const { target, zoom, bearing, tilt } = initialCameraPosition;
  return (
    <NativeMapView
      provider={provider}
      style={StyleSheet.absoluteFill}
      customMapStyle={customMapStyle}
      initialCamera={{ center: target, zoom, heading: bearing, pitch: tilt }}
      mapType="standard"
      showsIndoors={false}
      showsIndoorLevelPicker={false}
      showsTraffic={false}
      showsUserLocation={false}
      showsBuildings
      showsCompass
      toolbarEnabled
      zoomControlEnabled
      rotateEnabled
      scrollEnabled
      pitchEnabled
      zoomEnabled
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      {markers.map((marker) => (
        <Marker
          key={marker.markerId}
          identifier={marker.markerId}
          coordinate={marker.position}
          title={marker.infoWindow.title}
          description={marker.infoWindow.snippet}
          onPress={marker.onTap}
          accessibilityLabel={marker.infoWindow.title}
          testID={`map-marker-${marker.markerId}`}
        />
      ))}
    </NativeMapView>
  );
}
