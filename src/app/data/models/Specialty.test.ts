/*
 * Covers two separate things: decoding specialties from JSON, and choosing an image path from a
 * specialty's icon code. The decoding half is strict about number forms and the signed 64-bit
 * range of ids, so its samples are JSON texts run through parseJson. The icon half needs no JSON:
 * it checks each code with an image of its own through the iconImage getter, then the special and
 * fallback cases through specialtyIconImage, which that getter calls.
 */
import { FormatFailure } from '@/app/data/failures';
import { parseJson } from '@/app/data/json/decodeJson';
import type { JsonObject } from '@/app/data/json/JsonValue';
import { Specialty, specialtyFromJson, specialtyIconImage } from '@/app/data/models/Specialty';

const object = (text: string) => parseJson(text) as JsonObject;

describe('Specialty.fromJson', () => {
  it('reads every field', () => {
    const specialty = Specialty.fromJson(
      object(
        '{"id": 7, "name": "Cardiologia", "description": "Coração", "icon": "CARDIOLOGY", "abreviation": "CARD", "extra": [1]}',
      ),
    );
    expect(specialty).toEqual(
      new Specialty({ id: 7, name: 'Cardiologia', description: 'Coração', icon: 'CARDIOLOGY', abreviation: 'CARD' }),
    );
  });

  it('leaves missing and null fields absent, and writes them back as null in key order', () => {
    const specialty = Specialty.fromJson(object('{"name": null}'));
    expect(specialty.name).toBeUndefined();
    // Comparing entries as an array makes the key order count, which a comparison of objects would
    // not.
    expect(Object.entries(specialty.toJson())).toEqual([
      ['id', null],
      ['name', null],
      ['description', null],
      ['icon', null],
      ['abreviation', null],
    ]);
  });

  // 7.0 and 7e0 equal 7 in value but are refused for their written form. The two long ids lie one
  // step outside the signed 64-bit range, just above its maximum and just below its minimum; the
  // limits themselves are accepted in the next test.
  it.each([
    ['"id": "7"'],
    ['"id": 7.0'],
    ['"id": 7e0'],
    ['"id": true'],
    ['"id": 9223372036854775808'],
    ['"id": -9223372036854775809'],
    ['"name": 3'],
    ['"icon": ["CARDIOLOGY"]'],
    ['"abreviation": {}'],
  ])('refuses {%s}', (entry) => {
    expect(() => Specialty.fromJson(object(`{${entry}}`))).toThrow(FormatFailure);
  });

  // Ids too large for an exact number arrive as bigint, while small ones stay plain numbers, so
  // code that compares ids must expect both. As a number, 9007199254740993 (2^53 + 1) would round
  // to 9007199254740992 and name another record.
  it('keeps 64-bit ids past 2^53 exact', () => {
    expect(Specialty.fromJson(object('{"id": 9223372036854775807}')).id).toBe(9223372036854775807n);
    expect(Specialty.fromJson(object('{"id": -9223372036854775808}')).id).toBe(-9223372036854775808n);
    expect(Specialty.fromJson(object('{"id": 9007199254740993}')).toJson().id).toBe(9007199254740993n);
  });
});

describe('specialtyFromJson', () => {
  it('decodes each element in order', () => {
    const list = specialtyFromJson(parseJson('[{"id": 1}, {"id": 2}]') as never);
    expect(list.map((s) => s.id)).toEqual([1, 2]);
    expect(specialtyFromJson([])).toEqual([]);
  });

  // A null element is refused, unlike a null field, which merely reads as absent. An empty array
  // is no substitute for an object either.
  it.each(['[{"id": 1}, 5]', '[{"id": 1}, null]', '[[]]', '[{"id": 1}, {"id": "2"}]'])('fails the whole list %s', (text) => {
    expect(() => specialtyFromJson(parseJson(text) as never)).toThrow(FormatFailure);
  });
});

describe('iconImage', () => {
  // The spelling with a space is added after the split, which would otherwise cut it into two
  // words. This list is a separate copy of the codes, so a code new to the icon table is tested
  // only once it is added here as well.
  const codes = (
    'ALLERGY ANESTHESIA ANGIOLOGY AUDIOMETRY CANCER_SURGERY CARDIAC_MAP CARDIAC_SURGERY CARDIOLOGY CLINICAL_ANALYSIS ' +
    'CLINICAL_NEUROLOGY CONJUGAL_INFERTILITY DERMATOLOGY DOPPLER ECHOCARDIOGRAM ENDOCRINOLOGY ENDOSCOPY GASTROENTEROLOGY ' +
    'GENERAL GENERAL_SURGERY GERIATRICS GYNACOLOGY HEAD_NECK_SURGERY HEMATOLOGY HEPATOLOGY HOLTER HOMEOPATHY ' +
    'INFANT_GASTROENTEROLOGY INFANT_HEPATOLOGY INFANT_HOMEOPATHY INFECTOLOGY MAGNETIC_RESONANCE MAMMOGRAPHY NEPHROLOGY ' +
    'NEUROLOGY NUTRITIONIST OBSTETRICS ONCOLOGY OPHTHALMOLOGY ORTHOPEDICS OTOLARYNGOLOGIST PATHOLOGIC_ANATOMY PATHOLOGY ' +
    'PEDIATRICS PEDIATRIC_CLINIC PHYSIOTHERAPY PLASTIC_SURGERY PNEUMOLOGY PROCTOLOGY PSYCHIATRY PSYCHOLOGY RADIOGRAPHY ' +
    'RHEUMATOLOGY SPEECH_THERAPY SPIROMETRY THORACIC_SURGERY ULTRASOUND UROLOGY VASCULAR_SURGERY'
  )
    .split(' ')
    .concat('MAGNETIC RESONANCE');

  it('has 59 distinct specialty codes', () => {
    // A set drops repeats, so the 58 codes from the text plus the one added give 59 only if none
    // is listed twice.
    expect(new Set(codes).size).toBe(59);
  });

  it.each(codes)('maps %s to its own image', (code) => {
    // The file name is the code in lower case with nothing else changed: CARDIAC_MAP gives
    // cardiac_map.png, so renaming an image breaks its code.
    expect(new Specialty({ icon: code }).iconImage).toBe(`assets/icons/specialties/${code.toLowerCase()}.png`);
  });

  // Matching is exact, so a leading space, lower case or another spelling such as GYNECOLOGY falls
  // back to the default image. "DEFAULT" in capitals is a code with its own path, different from
  // the one used for unknown, empty or absent codes. The spaced code keeps its space in the file
  // name.
  it.each<[string | undefined, string]>([
    ['MAGNETIC RESONANCE', 'assets/icons/specialties/magnetic resonance.png'],
    ['GYNACOLOGY', 'assets/icons/specialties/gynacology.png'],
    ['DEFAULT', 'assets/icons/icon.png'],
    [undefined, 'assets/specialties_icons/default.png'],
    ['', 'assets/specialties_icons/default.png'],
    ['cardiology', 'assets/specialties_icons/default.png'],
    [' CARDIOLOGY', 'assets/specialties_icons/default.png'],
    ['GYNECOLOGY', 'assets/specialties_icons/default.png'],
    ['default', 'assets/specialties_icons/default.png'],
    ['HOSPITAL', 'assets/specialties_icons/default.png'],
  ])('maps %p to %s', (code, path) => {
    expect(specialtyIconImage(code)).toBe(path);
  });
});
