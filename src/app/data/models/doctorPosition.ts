import type { Doctor } from './Doctor';

/** A place on the Earth, in degrees. */
export interface GeoPoint {
  latitude: number;
  longitude: number;
}

/**
 * A provider's position, or undefined when the record lacks either coordinate. (The details map
 * still opens at 0, 0 for such a provider; nothing else pretends to know where it is.)
 */
export function doctorPosition(doctor: Doctor): GeoPoint | undefined {
  const { latitude, longitude } = doctor;
  if (latitude === undefined || longitude === undefined) return undefined;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  return { latitude, longitude };
}
