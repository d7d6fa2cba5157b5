/** @jest-environment jsdom */
import { mountLeafletMap } from './leafletMap';
import { tileSettings } from './mapSettings';
import type { MapMarker } from './mapTypes';

/**
 * The snippet is a bare asterisk, and the fixed markerId is the one tapPin looks for.
 */
function marker(title: string, onTap = jest.fn()): MapMarker {
  return {
    markerId: 'PRESTADOR_42',
    position: { latitude: -22.51, longitude: -43.17 },
    infoWindow: { title, snippet: '*' },
    onTap,
  };
}

/**
 * Leaflet runs for real on a div attached to the page. An omitted creditInset or openLink reaches
 * mountLeafletMap as undefined, which exercises its fallbacks.
 */
function mount(markers: MapMarker[], zoom = 20, creditInset?: number, openLink?: (url: string) => void) {
  const container = document.createElement('div');
  document.body.append(container);
  const handle = mountLeafletMap(container, {
    camera: { target: { latitude: -22.51, longitude: -43.17 }, zoom, bearing: 0, tilt: 0 },
    markers,
    tiles: tileSettings(undefined, undefined, undefined),
    accessibilityLabel: 'Mapa com a localização de Clínica Vida',
    creditInset,
    openLink,
  });
  return { container, handle };
}

function tapPin(container: HTMLElement) {
  const pin = container.querySelector('[data-testid="map-marker-PRESTADOR_42"]') as HTMLElement;
  // The click has to bubble: Leaflet listens on the map's container and works out from the event's
  // target which marker was hit.
  pin.dispatchEvent(new MouseEvent('click', { bubbles: true }));
}

afterEach(() => {
  // handle.remove() takes down the Leaflet map but leaves its div in the body, where later tests
  // would still find it.
  document.body.innerHTML = '';
});

describe('mountLeafletMap', () => {
  it('shows the marker window, the title in bold and the snippet, on a tap only', () => {
    const { container, handle } = mount([marker('Clínica Vida')]);
    expect(container.querySelector('.leaflet-popup-content')).toBeNull();
    tapPin(container);
    const popup = container.querySelector('.leaflet-popup-content');
    expect(popup?.querySelector('strong')?.textContent).toBe('Clínica Vida');
    // The text of the title and snippet nodes is joined with nothing between them, hence the
    // asterisk directly after the name.
    expect(popup?.textContent).toBe('Clínica Vida*');
    handle.remove();
  });

  it('labels the map and the marker for screen readers and reacts to a tap on the marker', () => {
    const onTap = jest.fn();
    const { container, handle } = mount([marker('Clínica Vida', onTap)]);
    expect(container.getAttribute('role')).toBe('region');
    expect(container.getAttribute('aria-label')).toBe('Mapa com a localização de Clínica Vida');
    const pin = container.querySelector('[data-testid="map-marker-PRESTADOR_42"]') as HTMLElement;
    expect(pin.getAttribute('aria-label')).toBe('Clínica Vida');
    // This role comes from Leaflet, which gives it to a marker created with keyboard support;
    // setMarkers adds only the label and the test ID.
    expect(pin.getAttribute('role')).toBe('button');
    pin.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(onTap).toHaveBeenCalledTimes(1);
    handle.remove();
  });

  // An inset of 7 becomes "7px" on the right and bottom margins; an undefined one falls back to 0
  // and still gets its unit.
  it.each([
    [7, '7px'],
    [undefined, '0px'],
  ])('sets the credit %s from the corner on both edges', (inset, margin) => {
    const { container, handle } = mount([marker('Clínica Vida')], 20, inset);
    const credit = container.querySelector('.leaflet-control-attribution') as HTMLElement;
    expect(credit.textContent).toContain('OpenStreetMap');
    expect([credit.style.marginRight, credit.style.marginBottom]).toEqual([margin, margin]);
    handle.remove();
  });

  it("opens the credit's links through the app, never in its own tab", () => {
    const openLink = jest.fn();
    const { container, handle } = mount([marker('Clínica Vida')], 20, 0, openLink);
    const links = [...container.querySelectorAll<HTMLAnchorElement>('.leaflet-control-attribution a')];
    // dispatchEvent returns false only when a cancelable event had its default prevented, so each
    // false below means the browser would not follow that link itself.
    const followed = links.map((link) => link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true })));
    // The order is that of the credit line: Leaflet's prefix first, then the tile attribution.
    expect(openLink.mock.calls).toEqual([['https://leafletjs.com'], ['https://www.openstreetmap.org/copyright']]);
    expect(followed).toEqual([false, false]);
    handle.remove();
  });

  // An empty title is falsy, so the label falls back to the generic name.
  it('names a marker without a title for what it is', () => {
    const { container, handle } = mount([marker('')]);
    expect(container.querySelector('[data-testid="map-marker-PRESTADOR_42"]')?.getAttribute('aria-label')).toBe('Prestador');
    handle.remove();
  });

  // The title goes in through textContent, so the tag stays readable as characters and no img
  // element is created in the window.
  it('writes a name from the server as text, never as markup', () => {
    const { container, handle } = mount([marker('<img src=x onerror=alert(1)>Vida')]);
    tapPin(container);
    expect(container.querySelector('.leaflet-popup-content img')).toBeNull();
    expect(container.querySelector('.leaflet-popup-content strong')?.textContent).toBe('<img src=x onerror=alert(1)>Vida');
    handle.remove();
  });

  it('offers zoom buttons with Portuguese labels and fetches no marker image', () => {
    const { container, handle } = mount([marker('Clínica Vida')]);
    const zoomIn = container.querySelector('[data-testid="map-zoom-in"]');
    const zoomOut = container.querySelector('[data-testid="map-zoom-out"]');
    expect(zoomIn?.getAttribute('aria-label')).toBe('Aproximar');
    expect(zoomOut?.getAttribute('aria-label')).toBe('Afastar');
    // The pin is an inline SVG, so the img elements found here can only be map tiles.
    const images = [...container.querySelectorAll('img')].map((img) => img.getAttribute('src') ?? '');
    expect(images.every((src) => src.startsWith('https://tile.openstreetmap.org/'))).toBe(true);
    expect(container.querySelector('.leaflet-control-attribution')?.textContent).toContain('OpenStreetMap');
    handle.remove();
  });

  // The deepest level shown is 20: a request for 20 is kept, and one for 23 is clamped to 20
  // before the view is set.
  it.each([
    ['opens at the zoom asked for', 20, 20],
    ['opens no deeper than it can show', 23, 20],
  ])("%s (%d: %d), beyond the tile server's deepest level", (_case, asked, shown) => {
    const { handle } = mount([marker('Clínica Vida')], asked);
    expect(handle.map.getZoom()).toBe(shown);
    expect(handle.map.getMaxZoom()).toBe(20);
    handle.remove();
  });

  // Starts at the maximum, so the first step has to go out: 20 to 19, then back to 20.
  it('zooms out and in again with "Afastar" and "Aproximar", and no deeper than 20', () => {
    const { container, handle } = mount([marker('Clínica Vida')], 20);
    const press = (testId: string) =>
      (container.querySelector(`[data-testid="${testId}"]`) as HTMLElement).dispatchEvent(
        new MouseEvent('click', { bubbles: true }),
      );
    press('map-zoom-out');
    expect(handle.map.getZoom()).toBe(19);
    press('map-zoom-in');
    expect(handle.map.getZoom()).toBe(20);
    // Leaflet marks the zoom-in button with this class once the map stands at its maximum zoom.
    expect(container.querySelector('[data-testid="map-zoom-in"]')?.classList.contains('leaflet-disabled')).toBe(true);
    handle.remove();
  });

  // The camera is at 20 while the tile layer's maxNativeZoom is 19, so Leaflet requests level 19
  // tiles and enlarges them.
  it('asks the tile server for its deepest level when the camera wants more', () => {
    const { container, handle } = mount([marker('Clínica Vida')], 20);
    const tiles = [...container.querySelectorAll('img.leaflet-tile')].map((img) => img.getAttribute('src') ?? '');
    // Needed because every() is true for an empty list, which would let the next check pass with
    // no tile drawn.
    expect(tiles.length).toBeGreaterThan(0);
    // The first number of a tile's path is its zoom level, followed by its column and row.
    expect(tiles.every((src) => /^https:\/\/tile\.openstreetmap\.org\/19\/\d+\/\d+\.png$/.test(src))).toBe(true);
    handle.remove();
  });

  it('replaces the markers it was given', () => {
    const { container, handle } = mount([marker('Clínica Vida')]);
    // The new marker has another ID, so the old pin's absence and the new pin's presence can be
    // told apart. setMarkers removes the layers it drew before adding the next ones.
    handle.setMarkers([{ ...marker('Hospital Central'), markerId: 'PRESTADOR_7' }]);
    expect(container.querySelector('[data-testid="map-marker-PRESTADOR_42"]')).toBeNull();
    expect(container.querySelector('[data-testid="map-marker-PRESTADOR_7"]')?.getAttribute('aria-label')).toBe(
      'Hospital Central',
    );
    handle.remove();
  });
});
