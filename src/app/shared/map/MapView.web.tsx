import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { debugLog } from '@/app/core/platform/debugLog';
import { openUrl } from '@/app/core/platform/openUrl';

import type { LeafletMapHandle } from './leafletMap';
import { cornerInset } from './mapBoxFrame';
import type { MapMarker, MapViewProps } from './mapTypes';

/** The same pins with the same windows: a redraw of the page that changes nothing on the map. */
export function sameMarkers(a: readonly MapMarker[], b: readonly MapMarker[]): boolean {
  return (
    a.length === b.length &&
    a.every((marker, index) => {
      const other = b[index];
      return (
        marker.markerId === other.markerId &&
        marker.position.latitude === other.position.latitude &&
        marker.position.longitude === other.position.longitude &&
        marker.infoWindow.title === other.infoWindow.title &&
        marker.infoWindow.snippet === other.infoWindow.snippet
      );
    })
  );
}

/**
 * The browser's map: Leaflet over a tile server (EXPO_PUBLIC_MAP_TILE_URL, OpenStreetMap by
 * default), loaded with its stylesheet when the first map is shown. Google's map style has no
 * meaning for these tiles and is not applied. Without a network the tiles stay empty; the camera,
 * the marker and its window are still there.
 */
export function MapView({ initialCameraPosition, markers, accessibilityLabel, cornerRadius, testID }: MapViewProps) {
  const element = useRef<HTMLDivElement>(null);
  const handle = useRef<LeafletMapHandle | null>(null);
  // The camera is where the map opens, as on the phone: later props do not move it.
  const opening = useRef({ initialCameraPosition, accessibilityLabel, cornerRadius });
  // The markers of the latest draw, for a map that mounts after its code has loaded.
  const shownMarkers = useRef(markers);

  useEffect(() => {
    let closed = false;
    let cleanUp = () => {};
    import('./leafletModule')
      .then(({ loadLeaflet }) => loadLeaflet())
      .then(({ mountLeafletMap, tileSettings }) => {
        const container = element.current;
        if (closed || !container) return;
        const { initialCameraPosition: camera, accessibilityLabel: label, cornerRadius: radius } = opening.current;
        let drawn = shownMarkers.current;
        const map = mountLeafletMap(container, {
          camera,
          markers: drawn,
          tiles: tileSettings(),
          accessibilityLabel: label,
          // Worked out here: the map's own module is shared with no other chunk (see leafletModule.ts).
          creditInset: cornerInset(radius ?? 0),
          openLink: (url) => void openUrl(url),
        });
        handle.current = {
          ...map,
          setMarkers: (next) => {
            // A page redraw hands over equal markers anew: keep the pins, and a window the member opened.
            if (sameMarkers(drawn, next)) return;
            drawn = next;
            map.setMarkers(next);
          },
        };
        const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(() => map.resized()) : null;
        observer?.observe(container);
        cleanUp = () => {
          observer?.disconnect();
          handle.current = null;
          map.remove();
        };
      })
      .catch((error: unknown) => debugLog(`The map could not be loaded: ${String(error)}`));
    return () => {
      closed = true;
      cleanUp();
    };
  }, []);

  useEffect(() => {
    shownMarkers.current = markers;
    handle.current?.setMarkers(markers);
  }, [markers]);

  return (
    <View style={StyleSheet.absoluteFill} testID={testID}>
      <div ref={element} style={{ width: '100%', height: '100%' }} />
    </View>
  );
}
