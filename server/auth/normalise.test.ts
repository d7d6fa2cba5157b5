/*
 * Pins how typed CPFs, birth dates and names reduce to one comparable form, and which inputs give
 * null, with one table of cases per function.
 */
import { formatCpf, normaliseBirthDate, normaliseCpf, normaliseName } from './normalise.ts';

describe('sign-in fact normalisation', () => {
  it.each([
    ['529.982.247-25', '52998224725'],
    ['52998224725', '52998224725'],
    [' 529 982 247 25 ', '52998224725'],
    ['529.982.247-2', null],
    ['529.982.247-250', null],
    ['', null],
  ])('CPF %p gives %p', (typed, expected) => {
    expect(normaliseCpf(typed)).toBe(expected);
  });

  it('formats CPF digits with the usual mask', () => {
    expect(formatCpf('52998224725')).toBe('529.982.247-25');
  });

  // ISO order is matched before separators are stripped, or 1985-03-15 would be read as day 19,
  // month 85. 29/02/1993 rolls over to 1 March in Date.UTC, so the day read back differs and the
  // result is null.
  it.each([
    ['15/03/1985', '15/03/1985'],
    ['15031985', '15/03/1985'],
    [' 15-03-1985 ', '15/03/1985'],
    ['1985-03-15', '15/03/1985'],
    ['29/02/1992', '29/02/1992'],
    ['29/02/1993', null],
    ['31/04/1985', null],
    ['15/13/1985', null],
    ['15/03/85', null],
    ['', null],
  ])('birth date %p gives %p', (typed, expected) => {
    expect(normaliseBirthDate(typed)).toBe(expected);
  });

  it.each([
    'Maria José da Silva',
    'maria jose da silva',
    'MARIA JOSÉ DA SILVA',
    '  Maria   José da\tSilva ',
    'Maria Jose\u0301 da Silva',
  ])('mother name %p matches the stored "Maria José da Silva"', (typed) => {
    expect(normaliseName(typed)).toBe(normaliseName('Maria José da Silva'));
  });

  // Accents are dropped before comparing, so in the last name it is "Santos" that makes the
  // difference, not "Mária".
  it.each(['Maria Jose Silva', 'Maria José da Silvaa', 'Mária José da Silva Santos'])(
    'mother name %p does not match',
    (typed) => {
      expect(normaliseName(typed)).not.toBe(normaliseName('Maria José da Silva'));
    },
  );
});
