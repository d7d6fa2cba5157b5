/*
 * Compares whole address strings, so that a changed separator, escape or digit shows. The Android
 * form is tried through its builder alone; the iOS and web forms are tried through the builder and
 * again through their platform file, which must give the same string. The builders keep no state,
 * so the cases share just one constant position and can run in any order.
 */
import { directionsAddress as iosAddress } from './directionsAddress.ios';
import { directionsAddress as webAddress } from './directionsAddress.web';
import { appleMapsAddress, geoAddress, webMapsAddress } from './mapsAddress';

/**
 * With six decimals the longitude reads -45.935210; cutting the trailing zero gives the -45.93521
 * of the expected strings.
 */
const HOSPITAL = { latitude: -22.229412, longitude: -45.93521 };

describe('the addresses of "Como chegar"', () => {
  // The coordinate rows trace `degrees`: -0.0000004 is fixed to -0.000000, cut to -0 and given as
  // 0, while -22.12345678 rounds to -22.123457.
  it.each([
    ['a plain name', HOSPITAL, 'Hospital Quorvel', 'geo:-22.229412,-45.93521?q=-22.229412,-45.93521(Hospital%20Quorvel)'],
    [
      'accents and a comma',
      HOSPITAL,
      'Clínica São José, Centro',
      'geo:-22.229412,-45.93521?q=-22.229412,-45.93521(Cl%C3%ADnica%20S%C3%A3o%20Jos%C3%A9%2C%20Centro)',
    ],
    [
      'parentheses in the name',
      HOSPITAL,
      'Lab (Unidade 2)',
      'geo:-22.229412,-45.93521?q=-22.229412,-45.93521(Lab%20%28Unidade%202%29)',
    ],
    ['an ampersand and a hash', HOSPITAL, 'A&B #1', 'geo:-22.229412,-45.93521?q=-22.229412,-45.93521(A%26B%20%231)'],
    ['no name', HOSPITAL, '', 'geo:-22.229412,-45.93521?q=-22.229412,-45.93521'],
    ['whole degrees', { latitude: -22.0, longitude: -46.0 }, 'Posto', 'geo:-22,-46?q=-22,-46(Posto)'],
    ['a tiny coordinate, never in exponent form', { latitude: 0.0000001, longitude: -0.0000004 }, 'X', 'geo:0,0?q=0,0(X)'],
    ['more than six decimals', { latitude: -22.12345678, longitude: 45.1 }, 'X', 'geo:-22.123457,45.1?q=-22.123457,45.1(X)'],
    [
      'a surrogate without its partner, an emoji kept',
      HOSPITAL,
      'Vi\ud800da 😀',
      'geo:-22.229412,-45.93521?q=-22.229412,-45.93521(Vi%EF%BF%BDda%20%F0%9F%98%80)',
    ],
  ])('Android, %s', (_case, at, label, address) => {
    expect(geoAddress(at, label)).toBe(address);
  });

  // Without a name, `q` takes the point with its comma encoded as %2C, while `ll` keeps the plain
  // comma.
  it.each([
    ['a name', 'Hospital Quorvel', 'https://maps.apple.com/?ll=-22.229412,-45.93521&q=Hospital%20Quorvel'],
    ['a name with & and accents', 'Ótica & Cia', 'https://maps.apple.com/?ll=-22.229412,-45.93521&q=%C3%93tica%20%26%20Cia'],
    ['no name: the pin is named by its position', '', 'https://maps.apple.com/?ll=-22.229412,-45.93521&q=-22.229412%2C-45.93521'],
    ['a surrogate without its partner', 'Lab \udc00', 'https://maps.apple.com/?ll=-22.229412,-45.93521&q=Lab%20%EF%BF%BD'],
  ])('iOS, %s', (_case, label, address) => {
    expect(appleMapsAddress(HOSPITAL, label)).toBe(address);
    expect(iosAddress(HOSPITAL, label)).toBe(address);
  });

  it('web: a maps page at the position, whatever the name', () => {
    const address = 'https://www.google.com/maps/search/?api=1&query=-22.229412%2C-45.93521';
    expect(webMapsAddress(HOSPITAL)).toBe(address);
    expect(webAddress(HOSPITAL, 'Hospital Quorvel')).toBe(address);
    // Parsing turns %2C back into a comma: the page gets latitude and longitude as one value.
    expect(new URL(address).searchParams.get('query')).toBe('-22.229412,-45.93521');
  });
});
