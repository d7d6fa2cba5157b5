/*
 * Checks how the tile settings fall back to OpenStreetMap's and how a zoom is held to a server's
 * range. An argument left undefined takes its parameter's default, an EXPO_PUBLIC_MAP_TILE_
 * variable, so the cases that leave one out hold only where that variable is unset.
 */
import { clampZoom, DEFAULT_ATTRIBUTION, DEFAULT_MAX_ZOOM, DEFAULT_TILE_URL, tileSettings } from './mapSettings';

describe('tileSettings', () => {
  it('uses OpenStreetMap with its credit and its deepest level when nothing is set', () => {
    expect(tileSettings(undefined, undefined, undefined)).toEqual({
      url: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      attribution: DEFAULT_ATTRIBUTION,
      maxZoom: 19,
    });
    expect(DEFAULT_TILE_URL).toBe('https://tile.openstreetmap.org/{z}/{x}/{y}.png');
    expect(DEFAULT_ATTRIBUTION).toContain('OpenStreetMap');
  });

  it.each([
    [
      'a server of its own',
      'https://tiles.example.com/{z}/{x}/{y}.png',
      'Mapas Exemplo',
      '18',
      { attribution: 'Mapas Exemplo', maxZoom: 18 },
    ],
    [
      'another server without a credit',
      'https://tiles.example.com/{z}/{x}/{y}.png',
      undefined,
      undefined,
      { attribution: '', maxZoom: 19 },
    ],
    ['an unreadable zoom', 'https://tiles.example.com/{z}/{x}/{y}.png', 'X', 'deep', { attribution: 'X', maxZoom: 19 }],
    ['a fractional zoom', 'https://tiles.example.com/{z}/{x}/{y}.png', 'X', '18.5', { attribution: 'X', maxZoom: 19 }],
  ])('takes %s', (_name, url, attribution, maxZoom, expected) => {
    // "deep" reads as NaN and "18.5" is no integer, so both fall back to 19 instead of being
    // rounded or cut.
    expect(tileSettings(url, attribution, maxZoom)).toEqual({ url, ...expected });
  });

  // Only undefined triggers a parameter's default: an empty setting gets past it and is caught by
  // the fallbacks in the body.
  it('treats empty settings as not set', () => {
    expect(tileSettings('', '', '')).toEqual(tileSettings(undefined, undefined, undefined));
  });
});

describe('clampZoom', () => {
  it.each([
    [20, 19, 19],
    [19, 19, 19],
    [12, 19, 12],
    [-1, 19, 0],
  ])('zoom %d on a server up to %d opens at %d', (zoom, max, expected) => {
    // For -1 the minimum with 19 stays -1, and the outer maximum raises it to 0.
    expect(clampZoom(zoom, max)).toBe(expected);
  });

  it('keeps the default deepest level at 19', () => {
    expect(DEFAULT_MAX_ZOOM).toBe(19);
  });
});
