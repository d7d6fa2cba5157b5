import type { GeoPoint } from '@/app/data/models/doctorPosition';

import { appleMapsAddress } from './mapsAddress';

/** iOS: the Apple Maps address, which opens the Maps app. */
export function directionsAddress(at: GeoPoint, label: string): string {
  return appleMapsAddress(at, label);
}
