/*
 * Checks how the web build picks a density variant for a pixel ratio and forms its address. The
 * registry is mocked with one image that has variants, one that has none, and undefined for other
 * paths. The two helpers underneath, nearestScale and scaledUri, are also called directly.
 */
import { densityImage } from '@/app/shared/densityImage.web';
import { nearestScale, scaledUri } from '@/app/shared/densityScale';

// The web build's form of a bundled image: its base file's address and size.
jest.mock('@/app/shared/assetRegistry', () => ({
  assetImage: (path: string) =>
    path === 'assets/images/card_header.png'
      ? { uri: '/assets/assets/images/card_header.99af3a66.png', width: 520, height: 90 }
      : path === 'assets/images/icon.png'
        ? { uri: '/assets/assets/images/icon.60c0689c.png', width: 1024, height: 1024 }
        : undefined,
  assetDensityScales: (path: string) => (path === 'assets/images/card_header.png' ? [2, 3] : []),
}));

describe('densityImage on the web', () => {
  // The nearest scale wins and a tie goes up: 1.25 stays at 1, 1.5 takes 2. A ratio above the
  // largest scale, such as 3.5, takes 3.
  it.each([
    [1, '/assets/assets/images/card_header.99af3a66.png'],
    [1.25, '/assets/assets/images/card_header.99af3a66.png'],
    [1.5, '/assets/assets/images/card_header.99af3a66@2x.png'],
    [2, '/assets/assets/images/card_header.99af3a66@2x.png'],
    [2.625, '/assets/assets/images/card_header.99af3a66@3x.png'],
    [3.5, '/assets/assets/images/card_header.99af3a66@3x.png'],
  ])('at a pixel ratio of %s takes %s, at the base size', (ratio, uri) => {
    // Only the address changes; the size stays that of the base file, so the layout is the same at
    // every ratio.
    expect(densityImage('assets/images/card_header.png', ratio)).toMatchObject({ uri, width: 520, height: 90 });
  });

  it('keeps an image without variants, and an unknown path, as they are', () => {
    expect(densityImage('assets/images/icon.png', 3)).toEqual({
      uri: '/assets/assets/images/icon.60c0689c.png',
      width: 1024,
      height: 1024,
    });
    expect(densityImage('assets/images/none.png', 3)).toBeUndefined();
  });

  it('names a variant the way the export does, whatever the folders hold', () => {
    // The suffix goes before the extension of the last path segment; the dot in the folder a.b
    // must not be taken for one.
    expect(scaledUri('/a.b/c/name.hash.png', 2)).toBe('/a.b/c/name.hash@2x.png');
    expect(scaledUri('/a.b/c/name', 3)).toBe('/a.b/c/name@3x');
    expect(nearestScale([1, 2, 3], 2.5)).toBe(3);
  });
});
