import type { Doctor } from './Doctor';

/** A place on the Earth, in degrees. */
export interface GeoPoint {
  latitude: number;
  longitude: number;
}

/**
 * A provider's position, or undefined when the record lacks either coordinate or holds one that is
 * no place on the Earth (a latitude past a pole, a longitude past the antimeridian). (The details
 * map still opens at the record's coordinates, 0 for a missing one; nothing else pretends to know
 * where such a provider is.)
 */
export function doctorPosition(doctor: Doctor): GeoPoint | undefined {
  const { latitude, longitude } = doctor;
  if (latitude === undefined || longitude === undefined) return undefined;
  // Also false for NaN and the infinities.
  if (!(Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180)) return undefined;
  return { latitude, longitude };
}
