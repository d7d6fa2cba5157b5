// The web map's Leaflet side, kept apart from React so it can be driven on any element. Only the
// web map view loads it (through leafletModule.ts, with its stylesheet), when a map is first shown.
import L from 'leaflet';

import { clampZoom, mapMaxZoom, type TileSettings } from './mapSettings';
import type { CameraPosition, InfoWindow, MapMarker } from './mapTypes';

export interface LeafletMapOptions {
  camera: CameraPosition;
  markers: readonly MapMarker[];
  tiles: TileSettings;
  accessibilityLabel: string;
  /** How far the credit at the bottom right stands from both edges, to stay inside a round corner. */
  creditInset?: number;
  /** Opens a link of the credit (another site): never in the app's own tab. */
  openLink?: (url: string) => void;
}

export interface LeafletMapHandle {
  readonly map: L.Map;
  setMarkers(markers: readonly MapMarker[]): void;
  /** Tells the map its element changed size. */
  resized(): void;
  remove(): void;
}

// A red pin drawn inline, like the phone map's default pin: no marker image is fetched.
const PIN_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="27" height="41" viewBox="0 0 27 41" aria-hidden="true">' +
  '<path d="M13.5 0C6 0 0 6 0 13.4 0 23.5 13.5 41 13.5 41S27 23.5 27 13.4C27 6 21 0 13.5 0Z" fill="#EA4335" stroke="#A52714" stroke-width="1"/>' +
  '<circle cx="13.5" cy="13.5" r="4.8" fill="#7B1712"/></svg>';

const pinIcon = L.divIcon({
  className: 'map-pin',
  html: PIN_SVG,
  iconSize: [27, 41],
  // The tip of the pin stands on the position.
  iconAnchor: [13.5, 41],
  popupAnchor: [0, -38],
});

function popupContent(info: InfoWindow): HTMLElement {
  // Built as nodes, never as HTML: the names come from the server.
  const box = document.createElement('div');
  const title = document.createElement('strong');
  title.textContent = info.title;
  const snippet = document.createElement('div');
  snippet.textContent = info.snippet;
  box.append(title, snippet);
  return box;
}

/** The widest window content that leaves the zoom buttons uncovered on a map this wide. */
export function popupWidth(mapWidth: number): number {
  // The buttons take about 50 units at the left; the window's frame adds about 50 to its content.
  return mapWidth > 0 ? Math.max(100, Math.min(300, mapWidth - 160)) : 300;
}

export function mountLeafletMap(container: HTMLElement, options: LeafletMapOptions): LeafletMapHandle {
  const { camera, tiles } = options;
  container.setAttribute('role', 'region');
  container.setAttribute('aria-label', options.accessibilityLabel);

  const maxZoom = mapMaxZoom(tiles.maxZoom);
  const map = L.map(container, { zoomControl: false, maxZoom });
  map.attributionControl.setPrefix('<a href="https://leafletjs.com">Leaflet</a>');
  // Leaflet sets the credit in the very corner, which a round corner cuts off.
  const inset = `${options.creditInset ?? 0}px`;
  const credit = map.attributionControl.getContainer();
  if (credit) Object.assign(credit.style, { marginRight: inset, marginBottom: inset });
  // The credit's links lead to other sites: followed in place they would take the app's tab away.
  credit?.addEventListener('click', (event) => {
    const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
    if (!link) return;
    event.preventDefault();
    options.openLink?.(link.getAttribute('href') ?? '');
  });
  const zoom = L.control.zoom({ zoomInTitle: 'Aproximar', zoomOutTitle: 'Afastar' }).addTo(map);
  const zoomButtons = zoom.getContainer();
  zoomButtons?.querySelector('.leaflet-control-zoom-in')?.setAttribute('data-testid', 'map-zoom-in');
  zoomButtons?.querySelector('.leaflet-control-zoom-out')?.setAttribute('data-testid', 'map-zoom-out');

  // Beyond the server's deepest level Leaflet enlarges that level's tiles.
  L.tileLayer(tiles.url, { maxNativeZoom: tiles.maxZoom, maxZoom, attribution: tiles.attribution }).addTo(map);
  // Leaflet has no bearing or tilt: the map is always north up and seen from above.
  map.setView([camera.target.latitude, camera.target.longitude], clampZoom(camera.zoom, maxZoom), {
    animate: false,
  });

  let layers: L.Marker[] = [];
  const setMarkers = (markers: readonly MapMarker[]) => {
    for (const layer of layers) layer.remove();
    layers = markers.map((marker) => {
      const name = marker.infoWindow.title || 'Prestador';
      const layer = L.marker([marker.position.latitude, marker.position.longitude], {
        icon: pinIcon,
        title: name,
        keyboard: true,
      });
      // The window opens on a tap, as on the phone, and stays where it is: opening it must not move
      // the camera off the provider. It is kept narrow enough to stand clear of the zoom buttons,
      // wrapping a long name instead.
      layer.bindPopup(popupContent(marker.infoWindow), {
        autoPan: false,
        closeButton: true,
        maxWidth: popupWidth(container.clientWidth),
      });
      layer.on('click', () => marker.onTap());
      layer.addTo(map);
      const element = layer.getElement();
      element?.setAttribute('aria-label', name);
      element?.setAttribute('data-testid', `map-marker-${marker.markerId}`);
      return layer;
    });
  };
  setMarkers(options.markers);

  return {
    map,
    setMarkers,
    resized: () => map.invalidateSize({ pan: false }),
    remove: () => map.remove(),
  };
}
