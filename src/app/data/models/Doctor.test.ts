/*
 * Covers the provider record from parsed JSON to fields, back to JSON, and to its diagnostic text.
 * Much of it turns on the difference between integers and floats, which the parser keeps from the
 * way a number was written: coordinates accept only the float form and ids only the integer form.
 * Most samples are therefore JSON texts run through parseJson, because a JavaScript literal cannot
 * tell 7 from 7.0. The specialties list is followed through its three states: absent, empty and
 * filled.
 */
import { FormatFailure } from '@/app/data/failures';
import { parseJson } from '@/app/data/json/decodeJson';
import { JsonFloat, type JsonObject } from '@/app/data/json/JsonValue';
import { Doctor, doctorsFromJson } from '@/app/data/models/Doctor';
import { Specialty } from '@/app/data/models/Specialty';

/**
 * Only the compiler is told that this is an object; a text holding a list or a bare value would
 * pass through unnoticed.
 */
const object = (text: string) => parseJson(text) as JsonObject;

/**
 * The two coordinates use the two float forms: a fraction in -22.51 and an exponent in -4.3e1,
 * which is -43. The last key is unknown to the record and must be ignored.
 */
const FULL =
  '{"id": 12, "cnpj": "12.345.678/0001-90", "company_name": "Clínica Ltda.", "social_name": "Dr. Ana", ' +
  '"address": "Rua A, 1", "phone": "(31) 3333-4444", "site": "https://a.example", "map": "https://m.example", ' +
  '"latitude": -22.51, "longitude": -4.3e1, "keywords": "consulta", ' +
  '"specialties": [{"id": 1, "name": "Cardiologia", "icon": "CARDIOLOGY"}], "icon": "DOCTOR", "unknown": 1}';

describe('Doctor.fromJson', () => {
  it('reads every field, floats from either float form', () => {
    const doctor = Doctor.fromJson(object(FULL));
    expect(doctor).toEqual(
      new Doctor({
        id: 12,
        cnpj: '12.345.678/0001-90',
        companyName: 'Clínica Ltda.',
        socialName: 'Dr. Ana',
        address: 'Rua A, 1',
        phone: '(31) 3333-4444',
        site: 'https://a.example',
        map: 'https://m.example',
        latitude: -22.51,
        longitude: -43,
        keywords: 'consulta',
        specialties: [new Specialty({ id: 1, name: 'Cardiologia', icon: 'CARDIOLOGY' })],
        icon: 'DOCTOR',
      }),
    );
  });

  // The integers -22 and 0 are refused as coordinates, and 7.0 is refused as an id, so neither
  // kind of number stands in for the other. In the row with two specialties the first is valid,
  // which shows that one bad element fails the whole record.
  it.each([
    ['"latitude": -22'],
    ['"longitude": 0'],
    ['"latitude": "-22.5"'],
    ['"id": "7"'],
    ['"id": 7.0'],
    ['"phone": 31999999999'],
    ['"specialties": {}'],
    ['"specialties": [1]'],
    ['"specialties": [{"id": 1}, {"name": 2}]'],
    ['"icon": false'],
  ])('refuses {%s}', (entry) => {
    expect(() => Doctor.fromJson(object(`{${entry}}`))).toThrow(FormatFailure);
  });

  it('tells an absent list from an empty one', () => {
    expect(Doctor.fromJson(object('{}')).specialties).toBeUndefined();
    // An explicit null reads the same as a missing key, so only [] yields an empty list.
    expect(Doctor.fromJson(object('{"specialties": null}')).specialties).toBeUndefined();
    expect(Doctor.fromJson(object('{"specialties": []}')).specialties).toEqual([]);
  });
});

describe('Doctor.toJson', () => {
  // Stops before "specialties" so that each test can add the tail it expects: "icon" alone when
  // the list is absent, "specialties" and then "icon" when it is present.
  const KEYS = [
    'id',
    'cnpj',
    'company_name',
    'social_name',
    'address',
    'phone',
    'site',
    'map',
    'latitude',
    'longitude',
    'keywords',
  ];

  it('writes every key in order, nulls for absent fields, and no "specialties" when absent', () => {
    const json = new Doctor().toJson();
    expect(Object.keys(json)).toEqual([...KEYS, 'icon']);
    expect(Object.values(json).every((value) => value === null)).toBe(true);
  });

  it('writes "specialties" in its place when present, floats as floats', () => {
    const json = Doctor.fromJson(object(FULL)).toJson();
    expect(Object.keys(json)).toEqual([...KEYS, 'specialties', 'icon']);
    // The wrapper keeps the number marked as a float. Without it a whole value such as the
    // longitude -43 would look like an integer, which the reader refuses, and the round trip at
    // the end of this test would fail.
    expect(json.latitude).toEqual(new JsonFloat(-22.51));
    expect(json.specialties).toEqual([{ id: 1, name: 'Cardiologia', description: null, icon: 'CARDIOLOGY', abreviation: null }]);
    expect(Doctor.fromJson(object('{"specialties": []}')).toJson().specialties).toEqual([]);
    // What it writes decodes back to the same record.
    expect(Doctor.fromJson(json)).toEqual(Doctor.fromJson(object(FULL)));
  });
});

describe('Doctor text form', () => {
  // The closing text is ", )", hence the comma after the last field, and specialties are left out
  // even when present. Floats keep a decimal part and avoid exponents: -43 prints as -43.0, 0 as
  // 0.0 and 5e-7 as 0.0000005. A bigint id prints its digits without the "n" suffix.
  it.each<[Doctor, string]>([
    [
      new Doctor(),
      'Doctor(id: null, cnpj: null, companyName: null, socialName: null, address: null, phone: null, site: null, ' +
        'map: null, latitude: null, longitude: null, keywords: null, icon: null, )',
    ],
    [
      Doctor.fromJson(object(FULL)),
      'Doctor(id: 12, cnpj: 12.345.678/0001-90, companyName: Clínica Ltda., socialName: Dr. Ana, address: Rua A, 1, ' +
        'phone: (31) 3333-4444, site: https://a.example, map: https://m.example, latitude: -22.51, longitude: -43.0, ' +
        'keywords: consulta, icon: DOCTOR, )',
    ],
    [
      new Doctor({ id: 9223372036854775807n, latitude: 0, longitude: 5e-7 }),
      'Doctor(id: 9223372036854775807, cnpj: null, companyName: null, socialName: null, address: null, phone: null, ' +
        'site: null, map: null, latitude: 0.0, longitude: 0.0000005, keywords: null, icon: null, )',
    ],
  ])('%#', (doctor, text) => {
    expect(doctor.toString()).toBe(text);
    // Interpolation must reach the same toString, so a provider can be put straight into a
    // message.
    expect(`${doctor}`).toBe(text);
  });
});

describe('doctorsFromJson', () => {
  it('decodes each element in order, and an empty list', () => {
    // The ids run downwards so that sorting the result would be noticed.
    expect(doctorsFromJson(parseJson('[{"id": 2}, {"id": 1}]') as never).map((d) => d.id)).toEqual([2, 1]);
    expect(doctorsFromJson([])).toEqual([]);
  });

  // Each list starts with a valid provider, so the failure must come from the second element; the
  // integer latitude is enough to cause it.
  it.each(['[{"id": 1}, "x"]', '[{"id": 1}, {"latitude": 1}]'])('fails the whole list %s', (text) => {
    expect(() => doctorsFromJson(parseJson(text) as never)).toThrow(FormatFailure);
  });
});
