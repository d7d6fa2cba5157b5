/*
 * Checks the distance figures, their Brazilian text form and the nearest-first order of the
 * provider list. The distance cases rest on geometry that can be worked out by hand, one degree of
 * latitude or longitude, and on symmetry. The ordering cases share one list that mixes equal
 * distances with missing or half-given positions, and read the result through indices into that
 * list.
 */
import { Doctor } from '@/app/data/models/Doctor';

import { distanceKm, formatDistance, orderByDistance } from './distance';

const POUSO_ALEGRE = { latitude: -22.2305, longitude: -45.9366 };

describe('distanceKm', () => {
  it('is zero at the same place', () => {
    expect(distanceKm(POUSO_ALEGRE, POUSO_ALEGRE)).toBe(0);
  });

  it('gives one degree of latitude as about 111.2 km', () => {
    // 6371.0088 km times π/180 is about 111.195 km; closeness to one decimal allows a difference
    // below 0.05.
    expect(distanceKm({ latitude: -22, longitude: -46 }, { latitude: -23, longitude: -46 })).toBeCloseTo(111.2, 1);
  });

  it('shrinks a degree of longitude with the latitude', () => {
    // At 22° south a degree of longitude is cos(22°) times a degree of latitude.
    const km = distanceKm({ latitude: -22, longitude: -46 }, { latitude: -22, longitude: -45 });
    expect(km).toBeCloseTo(111.195 * Math.cos((22 * Math.PI) / 180), 0);
  });

  it('is the same both ways', () => {
    const varginha = { latitude: -21.5513, longitude: -45.4303 };
    expect(distanceKm(POUSO_ALEGRE, varginha)).toBeCloseTo(distanceKm(varginha, POUSO_ALEGRE), 9);
  });
});

describe('formatDistance', () => {
  // The value is rounded once, to whole tenths, so a carry reaches the whole part: 9.96 km becomes
  // 100 tenths and reads "10,0 km", while 1.25 km is 12.5 tenths and goes up to 13.
  it.each([
    [1.2, '1,2 km'],
    [1.24, '1,2 km'],
    [1.25, '1,3 km'],
    [0, '0,0 km'],
    [0.04, '0,0 km'],
    [0.35, '0,4 km'],
    [9.96, '10,0 km'],
    [87.31, '87,3 km'],
    [1234.56, '1.234,6 km'],
  ])('%d km reads "%s"', (km, text) => {
    expect(formatDistance(km)).toBe(text);
  });
});

describe('orderByDistance', () => {
  const at = (name: string, latitude?: number, longitude?: number) => new Doctor({ socialName: name, latitude, longitude });
  const doctors = [
    at('far', -21.5513, -45.4303),
    at('no position'),
    at('near', -22.2306, -45.9367),
    at('only a latitude', -22.23),
    at('middle', -22.25, -45.9),
    at('near too', -22.2306, -45.9367),
    at('also without a position'),
  ];

  it('puts the nearest first, equal distances in the answer order, and providers without a position last', () => {
    const { order } = orderByDistance(doctors, POUSO_ALEGRE);
    expect(order.map((index) => doctors[index].socialName)).toEqual([
      'near',
      'near too',
      'middle',
      'far',
      'no position',
      'only a latitude',
      'also without a position',
    ]);
  });

  it("gives each provider's distance by its place in the answer, none without a position", () => {
    const { distances } = orderByDistance(doctors, POUSO_ALEGRE);
    expect(distances[0]).toBeCloseTo(distanceKm(POUSO_ALEGRE, { latitude: -21.5513, longitude: -45.4303 }), 9);
    expect(distances[1]).toBeUndefined();
    expect(distances[3]).toBeUndefined();
    // 0.0001 of a degree in both directions is roughly 0.015 km here.
    expect(distances[2]).toBeLessThan(0.1);
  });

  it('keeps an empty list empty', () => {
    expect(orderByDistance([], POUSO_ALEGRE)).toEqual({ order: [], distances: [] });
  });
});
