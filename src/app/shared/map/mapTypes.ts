// What a screen gives the map view: where it opens, how it is styled and what it marks.

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** Where the map opens: bearing and tilt in degrees, zoom in the map platform's levels. */
export interface CameraPosition {
  target: LatLng;
  zoom: number;
  bearing: number;
  tilt: number;
}

export interface InfoWindow {
  title: string;
  snippet: string;
}

/** A pin on the map: everything the screen does not set keeps the map view's default. */
export interface MapMarker {
  markerId: string;
  position: LatLng;
  infoWindow: InfoWindow;
  onTap: () => void;
}

export interface MapViewProps {
  initialCameraPosition: CameraPosition;
  /** A map style in the Google Maps styling form, as JSON text. */
  style: string;
  markers: readonly MapMarker[];
  accessibilityLabel: string;
  /**
   * The radius of the round corners the map is clipped to: what the map draws in its corners (the
   * web map's "© OpenStreetMap" credit) is kept inside them.
   */
  cornerRadius?: number;
  testID?: string;
}
