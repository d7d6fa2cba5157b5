// Leaflet with its stylesheet, loaded by the web map view when a map is first shown: the web build
// puts both out of the app's first load. The export (scripts/webExport.mjs) writes the stylesheet
// itself and names its file in a meta tag of index.html; it is linked here, before the first map is
// drawn. A development server has no export: the stylesheet is imported there, and it links it.
import { mountLeafletMap } from './leafletMap';
import { tileSettings } from './mapSettings';

export const STYLESHEET_META = 'leaflet-stylesheet';

if (process.env.NODE_ENV !== 'production') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('leaflet/dist/leaflet.css');
}

/** How long a map waits for the stylesheet: one still on its way applies itself when it comes. */
export const STYLESHEET_WAIT_MS = 4000;

let linked: Promise<void> | null = null;

function linkStylesheet(): Promise<void> {
  const href = document.querySelector(`meta[name="${STYLESHEET_META}"]`)?.getAttribute('content');
  if (!href) return Promise.resolve();
  return new Promise((resolve) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    // A stylesheet that fails to arrive, or does not arrive in time (a stalled connection), leaves
    // the map unstyled, not missing; one that failed is asked for again by the next map.
    const timer = setTimeout(resolve, STYLESHEET_WAIT_MS);
    link.onload = () => {
      clearTimeout(timer);
      resolve();
    };
    link.onerror = () => {
      clearTimeout(timer);
      link.remove();
      linked = null;
      resolve();
    };
    document.head.append(link);
  });
}

/**
 * Leaflet, once its stylesheet is there, with the tile server's settings. (Read here, not in the
 * map view, so that no module is shared by this chunk and the pages' one: a shared module would go
 * to a chunk of its own that index.html loads at once.)
 */
export async function loadLeaflet(): Promise<{ mountLeafletMap: typeof mountLeafletMap; tileSettings: typeof tileSettings }> {
  linked ??= linkStylesheet();
  await linked;
  return { mountLeafletMap, tileSettings };
}
