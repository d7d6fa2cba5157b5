import 'leaflet/dist/leaflet.css';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { type LeafletMapHandle, mountLeafletMap } from './leafletMap';
import { tileSettings } from './mapSettings';
import type { MapViewProps } from './mapTypes';

/**
 * The browser's map: Leaflet over a tile server (EXPO_PUBLIC_MAP_TILE_URL, OpenStreetMap by
 * default). Google's map style has no meaning for these tiles and is not applied. Without a
 * network the tiles stay empty; the camera, the marker and its window are still there.
 */
export function MapView({ initialCameraPosition, markers, accessibilityLabel, testID }: MapViewProps) {
  const element = useRef<HTMLDivElement>(null);
  const handle = useRef<LeafletMapHandle | null>(null);
  // The camera is where the map opens, as on the phone: later props do not move it.
  const opening = useRef({ initialCameraPosition, markers, accessibilityLabel });

  useEffect(() => {
    const container = element.current;
    if (!container) return;
    const { initialCameraPosition: camera, markers: first, accessibilityLabel: label } = opening.current;
    const map = mountLeafletMap(container, { camera, markers: first, tiles: tileSettings(), accessibilityLabel: label });
    handle.current = map;
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(() => map.resized()) : null;
    observer?.observe(container);
    return () => {
      observer?.disconnect();
      handle.current = null;
      map.remove();
    };
  }, []);

  useEffect(() => {
    if (handle.current && markers !== opening.current.markers) handle.current.setMarkers(markers);
  }, [markers]);

  return (
    <View style={StyleSheet.absoluteFill} testID={testID}>
      <div ref={element} style={{ width: '100%', height: '100%' }} />
    </View>
  );
}
