import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import NativeMapView, { type MapStyleElement, Marker, PROVIDER_GOOGLE } from 'react-native-maps';
import type { MapViewProps } from './mapTypes';

/** The phone's map: Google Maps through react-native-maps, opened at the given camera. */
export function MapView({ initialCameraPosition, style, markers, accessibilityLabel, testID }: MapViewProps) {
  const customMapStyle = useMemo(() => JSON.parse(style) as MapStyleElement[], [style]);
  const { target, zoom, bearing, tilt } = initialCameraPosition;
  return (
    <NativeMapView
      provider={PROVIDER_GOOGLE}
      style={StyleSheet.absoluteFill}
      customMapStyle={customMapStyle}
      initialCamera={{ center: target, zoom, heading: bearing, pitch: tilt }}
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
