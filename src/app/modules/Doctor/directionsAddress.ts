import type { GeoPoint } from '@/app/data/models/doctorPosition';

import { geoAddress } from './mapsAddress';

/** Android: the "geo" address, which the phone's maps app opens with a labelled pin. */
export function directionsAddress(at: GeoPoint, label: string): string {
  return geoAddress(at, label);
}
