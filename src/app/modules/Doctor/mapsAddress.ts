import type { GeoPoint } from '@/app/data/models/doctorPosition';
import { wellFormed } from '@/app/shared/wellFormed';

// The addresses that open a maps app or page at a place. Each platform file of `directionsAddress`
// picks the one its phone understands.

/** Degrees with six decimals (about 10 cm), never in exponent form, without trailing zeros. */
function degrees(value: number): string {
  const fixed = value.toFixed(6).replace(/\.?0+$/, '');
  return fixed === '-0' ? '0' : fixed;
}

/**
 * Android's "geo" address with a pin and its label: geo:lat,lng?q=lat,lng(label). The label is
 * percent-encoded, parentheses included, so that a name holding them cannot end it early.
 */
export function geoAddress(at: GeoPoint, label: string): string {
  const point = `${degrees(at.latitude)},${degrees(at.longitude)}`;
  const name = label === '' ? '' : `(${encodeURIComponent(wellFormed(label)).replace(/\(/g, '%28').replace(/\)/g, '%29')})`;
  return `geo:${point}?q=${point}${name}`;
}

/** The Apple Maps address of a pin, which iOS opens in its Maps app. */
export function appleMapsAddress(at: GeoPoint, label: string): string {
  const point = `${degrees(at.latitude)},${degrees(at.longitude)}`;
  return `https://maps.apple.com/?ll=${point}&q=${encodeURIComponent(label === '' ? point : wellFormed(label))}`;
}

const MAPS_SEARCH = 'https://www.google.com/maps/search/?api=1&query=';

/**
 * A maps page at the place (Google's documented address form, no key needed): a browser opens the
 * page, and a phone with Google Maps installed opens the app.
 */
export function webMapsAddress(at: GeoPoint): string {
  return `${MAPS_SEARCH}${degrees(at.latitude)}%2C${degrees(at.longitude)}`;
}

/** The same maps page searching for a written address, for a place whose position is unknown. */
export function webMapsSearchAddress(address: string): string {
  return MAPS_SEARCH + encodeURIComponent(wellFormed(address));
}
