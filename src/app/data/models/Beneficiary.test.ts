/*
 * Pins the member record in both directions: a JSON object goes in through Beneficiary.fromJson,
 * and toJson must give back the same keys in the same order. MEMBER is the shared full sample, and
 * the order of its keys doubles as the expected output order. Samples that must break a type rule
 * are written as JSON text and parsed first, while the full record is handed over as a plain
 * object. The text form is compared whole, so a personal field that slipped into it would fail.
 */
import { FormatFailure } from '@/app/data/failures';
import { parseJson } from '@/app/data/json/decodeJson';
import type { JsonObject } from '@/app/data/json/JsonValue';
import { Beneficiary, Dependents } from '@/app/data/models/Beneficiary';

/**
 * The cast checks nothing at run time, so each text given here must hold a JSON object at its top
 * level.
 */
const object = (text: string) => parseJson(text) as JsonObject;

const MEMBER = {
  name: 'Maria da Conceição',
  birthed_at: '1980-02-03',
  cpf: '123.456.789-00',
  phone: '(31) 99999-0000',
  email: 'maria@example.com',
  card: '0001234',
  sus: '898 0000 0000 0000',
  contract: 'Plano Ouro',
  accommodation: 'Apartamento',
  expired_at: '2030-01-01',
  scope: 'Regional',
  contractor: 'Empresa X',
  contracted_at: '2020-01-01',
  care_targeting: 'Sem direcionamento',
};

/**
 * Taken from the sample, so moving a line in MEMBER also changes the order the tests expect.
 * "dependents" is not among these keys, because it is written only when present.
 */
const KEYS = Object.keys(MEMBER);

describe('Beneficiary', () => {
  it('reads every text field and the dependents, and writes them back in order', () => {
    // The null name must decode to an absent field, and the unknown key "other" must not come back
    // in the written object.
    const json: JsonObject = { ...MEMBER, dependents: [{ name: 'João', birth_at: '2010-05-06' }, { name: null }], other: 1 };
    const member = Beneficiary.fromJson(json);
    expect(member.birthedAt).toBe('1980-02-03');
    expect(member.careTargeting).toBe('Sem direcionamento');
    expect(member.dependents).toEqual([new Dependents({ name: 'João', birthAt: '2010-05-06' }), new Dependents()]);
    const written = member.toJson();
    // toEqual ignores key order, so the order is compared separately here.
    expect(Object.keys(written)).toEqual([...KEYS, 'dependents']);
    expect(written).toEqual({
      ...MEMBER,
      dependents: [
        { name: 'João', birth_at: '2010-05-06' },
        { name: null, birth_at: null },
      ],
    });
  });

  it('decodes {} with every field absent, fourteen nulls and no "dependents"', () => {
    const member = Beneficiary.fromJson({});
    expect(member.dependents).toBeUndefined();
    const written = member.toJson();
    expect(Object.keys(written)).toEqual(KEYS);
    expect(Object.values(written)).toEqual(new Array(14).fill(null));
  });

  it('keeps an empty dependents list', () => {
    expect(Beneficiary.fromJson(object('{"dependents": []}')).toJson().dependents).toEqual([]);
  });

  // The first three put a number, a list and a boolean where text is due; the last three break the
  // list itself, the kind of its element, and a field inside an element.
  it.each([
    '{"card": 1234}',
    '{"name": ["x"]}',
    '{"care_targeting": true}',
    '{"dependents": {}}',
    '{"dependents": ["x"]}',
    '{"dependents": [{"birth_at": 2010}]}',
  ])('refuses %s', (text) => {
    expect(() => Beneficiary.fromJson(object(text))).toThrow(FormatFailure);
  });

  it('has a one-line text form without the CPF, phone, e-mail and dependents', () => {
    // The label "birth_at" stands for the field birthedAt, and the order is that of the text form,
    // not of the JSON keys.
    expect(Beneficiary.fromJson(MEMBER).toString()).toBe(
      'Beneficiary {name: Maria da Conceição, card: 0001234, birth_at: 1980-02-03, sus: 898 0000 0000 0000, ' +
        'contract: Plano Ouro, scope: Regional, accommodation: Apartamento, contractor: Empresa X, ' +
        'contractedAt: 2020-01-01, expiredAt: 2030-01-01, careTargeting: Sem direcionamento}',
    );
    expect(new Beneficiary().toString()).toBe(
      'Beneficiary {name: null, card: null, birth_at: null, sus: null, contract: null, scope: null, ' +
        'accommodation: null, contractor: null, contractedAt: null, expiredAt: null, careTargeting: null}',
    );
  });
});
