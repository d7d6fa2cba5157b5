/*
 * Checks the column arithmetic and the route layout lookups. The size cases are plain numbers in
 * and out, while the layout case first fills the module-wide route sets through setRouteLayouts.
 */
import { columnSize, drawsFullWindow, keepsWindowHeight, setRouteLayouts } from './appColumn';

describe('columnSize', () => {
  it.each([
    ['a phone', { width: 390, height: 844 }, { width: 390, height: 844 }],
    ['a desktop window', { width: 1280, height: 800 }, { width: 430, height: 800 }],
    [
      'a phone turned on its side: a phone-sized column, the window scrolling',
      { width: 844, height: 390 },
      { width: 430, height: 640 },
    ],
    ['a tall window wider than a phone', { width: 600, height: 1000 }, { width: 430, height: 1000 }],
  ])('gives %s its column', (_case, window, column) => {
    expect(columnSize(window)).toEqual(column);
  });

  it("keeps the window's height for a route that asks for it (the splash, centred in what is seen)", () => {
    // The window is wider than tall, so without the flag the height would be the larger of 390 and
    // 640, which is 640.
    expect(columnSize({ width: 844, height: 390 }, true)).toEqual({ width: 430, height: 390 });
  });
});

describe('route layouts', () => {
  it('are the ones the route table names', () => {
    setRouteLayouts({ fullWindow: ['/card'], windowHeight: ['/'] });
    expect(drawsFullWindow('/card')).toBe(true);
    expect(drawsFullWindow('/home')).toBe(false);
    expect(keepsWindowHeight('/')).toBe(true);
    expect(keepsWindowHeight('/home')).toBe(false);
  });
});
