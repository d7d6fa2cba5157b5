// Build-time settings of the web map's tile server. The defaults are OpenStreetMap's own tiles.

export const DEFAULT_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
export const DEFAULT_ATTRIBUTION = '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>';
/** OpenStreetMap's tile server serves levels 0 to 19. */
export const DEFAULT_MAX_ZOOM = 19;
/**
 * The deepest level the map shows, as the phone map does (a provider's map opens there). Levels
 * beyond the tile server's deepest show its deepest tiles enlarged.
 */
export const MAP_MAX_ZOOM = 20;

export interface TileSettings {
  url: string;
  attribution: string;
  /** The tile server's deepest level. */
  maxZoom: number;
}

export function tileSettings(
  url: string | undefined = process.env.EXPO_PUBLIC_MAP_TILE_URL,
  attribution: string | undefined = process.env.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION,
  maxZoom: string | undefined = process.env.EXPO_PUBLIC_MAP_TILE_MAX_ZOOM,
): TileSettings {
  const zoom = Number(maxZoom);
  return {
    url: url || DEFAULT_TILE_URL,
    // Another server's tiles need their own credit; OpenStreetMap's would be wrong on them.
    attribution: attribution || (url ? '' : DEFAULT_ATTRIBUTION),
    maxZoom: maxZoom && Number.isInteger(zoom) && zoom >= 0 ? zoom : DEFAULT_MAX_ZOOM,
  };
}

/** A camera zoom the map can show. */
export function clampZoom(zoom: number, maxZoom: number): number {
  return Math.max(0, Math.min(zoom, maxZoom));
}

/** The deepest level the map shows over a tile server whose deepest level is this. */
export function mapMaxZoom(tileMaxZoom: number): number {
  return Math.max(MAP_MAX_ZOOM, tileMaxZoom);
}
