import type { Doctor } from '@/app/data/models/Doctor';
import { doctorPosition, type GeoPoint } from '@/app/data/models/doctorPosition';

const EARTH_RADIUS_KM = 6371.0088;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** The great-circle distance in kilometres (haversine: exact enough from a street to a country). */
export function distanceKm(from: GeoPoint, to: GeoPoint): number {
  const dLat = radians(to.latitude - from.latitude);
  const dLon = radians(to.longitude - from.longitude);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(radians(from.latitude)) * Math.cos(radians(to.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** A distance as a member reads it in Brazil: one decimal, a decimal comma, "1,2 km". */
export function formatDistance(km: number): string {
  const tenths = Math.round(km * 10);
  const whole = Math.floor(tenths / 10);
  // Thousands grouped by points, as pt-BR writes them, without relying on the engine's Intl data.
  const grouped = String(whole).replace(/\B(?=(\d{3})+$)/g, '.');
  return `${grouped},${tenths % 10} km`;
}

/**
 * The positions of the list in order of distance from `here`: nearest first, equal distances in
 * the answer's order, providers without a position last, in the answer's order. Gives, for each
 * place of the new order, the index in `doctors`, and each provider's distance (undefined without
 * a position).
 */
export function orderByDistance(
  doctors: readonly Doctor[],
  here: GeoPoint,
): { order: number[]; distances: (number | undefined)[] } {
  const distances = doctors.map((doctor) => {
    const position = doctorPosition(doctor);
    return position === undefined ? undefined : distanceKm(here, position);
  });
  const order = doctors.map((_, index) => index);
  order.sort((a, b) => {
    const da = distances[a];
    const db = distances[b];
    if (da === undefined || db === undefined) {
      if (da !== db) return da === undefined ? 1 : -1;
      return a - b;
    }
    return da - db || a - b;
  });
  return { order, distances };
}
