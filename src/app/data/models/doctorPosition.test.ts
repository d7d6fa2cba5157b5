/*
 * Checks the rule that turns a provider record into a place or undefined, one table row at a time.
 * Each row builds a record from at most the two coordinate fields and compares the whole result.
 * The accepted rows include exact limits; the refused ones cover a missing, too large or
 * non-finite value.
 */
import { Doctor } from './Doctor';
import { doctorPosition } from './doctorPosition';

describe('doctorPosition', () => {
  it.each<[string, { latitude?: number; longitude?: number }, ReturnType<typeof doctorPosition>]>([
    ['both coordinates', { latitude: -22.229412, longitude: -45.93521 }, { latitude: -22.229412, longitude: -45.93521 }],
    ['the poles and the antimeridian', { latitude: -90.0, longitude: 180.0 }, { latitude: -90, longitude: 180 }],
    ['0, 0', { latitude: 0.0, longitude: 0.0 }, { latitude: 0, longitude: 0 }],
    ['only a latitude', { latitude: -22.2 }, undefined],
    ['only a longitude', { longitude: -45.9 }, undefined],
    ['neither', {}, undefined],
    // Operators' errors: no place on the Earth, which "Como chegar", the distance and the shared
    // maps address would each send the member to.
    ['a latitude past a pole', { latitude: 95.5, longitude: -45.9 }, undefined],
    ['a longitude past the antimeridian', { latitude: -22.2, longitude: -225.9 }, undefined],
    ['a coordinate of 1e21', { latitude: 1e21, longitude: -45.9 }, undefined],
    ['an infinite coordinate', { latitude: -22.2, longitude: Infinity }, undefined],
    ['a NaN coordinate', { latitude: NaN, longitude: -45.9 }, undefined],
  ])('%s', (_case, fields, position) => {
    // The undefined rows need undefined itself: a half-filled point such as { latitude: -22.2 }
    // would fail 'only a latitude'.
    expect(doctorPosition(new Doctor(fields))).toEqual(position);
  });
});
