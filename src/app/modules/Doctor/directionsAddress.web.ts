import type { GeoPoint } from '@/app/data/models/doctorPosition';

import { webMapsAddress } from './mapsAddress';

/** The web: a maps page, which `openUrl` opens in a new tab. */
export function directionsAddress(at: GeoPoint, _label: string): string {
  return webMapsAddress(at);
}
