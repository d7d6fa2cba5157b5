/*
 * Checks how typed words are matched against a provider's folded text, and when an earlier result
 * may be narrowed instead of searched afresh. The folding and splitting cases come first, because
 * the search cases build on both. Those run the real steps over a small network of four records,
 * from typed query to the names found, so a change in any step shows up there.
 */
import { Doctor, type DoctorFields } from '@/app/data/models/Doctor';

import { foldForSearch, matchesEvery, narrows, searchTextOf, searchWords } from './providerSearch';

describe('foldForSearch', () => {
  it.each([
    ['São José', 'sao jose'],
    ['AÇÃO', 'acao'],
    ['Ipê Amarelo', 'ipe amarelo'],
    ['Pronto-Socorro', 'pronto-socorro'],
    ['ÀÉÎÕÜ ñ', 'aeiou n'],
  ])('%s reads as %s', (text, folded) => {
    expect(foldForSearch(text)).toBe(folded);
  });

  it('folds a name written with combining accents the same as one written with precomposed ones', () => {
    // The first spelling is "a" followed by a separate tilde, the second a single character; both
    // must end as "sao".
    expect(foldForSearch('Sa\u0303o')).toBe(foldForSearch('S\u00e3o'));
  });
});

describe('searchWords', () => {
  it.each([
    ['', []],
    ['   ', []],
    ['Cardio', ['cardio']],
    ['  São   José ', ['sao', 'jose']],
    ['lab\tcentral\nsul', ['lab', 'central', 'sul']],
  ])('%j gives %j', (query, words) => {
    expect(searchWords(query)).toEqual(words);
  });
});

const network: [string, DoctorFields][] = [
  [
    'hospital',
    {
      socialName: 'Hospital São José',
      companyName: 'Santa Casa Ltda',
      address: 'Rua Sete, 10 - Centro, Pouso Alegre',
      keywords: 'pronto-socorro, internação',
    },
  ],
  [
    'laboratory',
    {
      socialName: 'Laboratório Alfa',
      companyName: 'Alfa Análises Clínicas S.A.',
      address: 'Av. Brasil, 5 - Varginha',
      keywords: 'exames, sangue',
    },
  ],
  ['nameless', { companyName: 'Clínica Ipê Amarelo Ltda', address: 'Rua das Acácias, 77 - Cambuí' }],
  ['empty', {}],
];

/**
 * Folds the query once, then tests each record's text against the words. The filter keeps the
 * order of the network, which the expected lists rely on. The record without fields is found only
 * by an empty query, since no word lies in its text.
 */
function search(query: string): string[] {
  const words = searchWords(query);
  return network.filter(([, fields]) => matchesEvery(searchTextOf(new Doctor(fields)), words)).map(([name]) => name);
}

describe('the search of the provider list', () => {
  it.each([
    ['an empty search keeps every provider', '', ['hospital', 'laboratory', 'nameless', 'empty']],
    ['accents and case are ignored', 'sao jose', ['hospital']],
    ['accents typed where the record has none', 'HOSPITÁL', ['hospital']],
    ['the social name', 'laboratorio', ['laboratory']],
    ['the company name', 'santa casa', ['hospital']],
    ['the company name of a provider without a social name', 'ipe amarelo', ['nameless']],
    ['the address', 'varginha', ['laboratory']],
    ['the keywords', 'internacao', ['hospital']],
    ['a part of a word', 'socor', ['hospital']],
    ['every word must be found, in any field and any order', 'centro hospital', ['hospital']],
    ['one word missing rules the provider out', 'hospital varginha', []],
    ['a word shared by several providers finds them in the answer order', 'rua', ['hospital', 'nameless']],
    ['a word is not found across the end of one field and the start of the next', 'ltdarua', []],
    ['nothing matches', 'xyzzy', []],
  ])('%s: %j', (_case, query, found) => {
    expect(search(query)).toEqual(found);
  });
});

// Each previous word must lie inside a single new word, at any place in it: "ab" is inside "xaby",
// but "sao" is not covered by "s" and "ao" together. No previous words always narrows; clearing
// the search never does once there was a word.
describe('narrows', () => {
  it.each([
    [[], ['a'], true],
    [['sa'], ['sao'], true],
    [['sao'], ['sao', 'j'], true],
    [['sao', 'jo'], ['jose', 'sao'], true],
    [['sao'], ['sa'], false],
    [['sao', 'jose'], ['sao'], false],
    [['sao'], [], false],
    [['ab'], ['xaby'], true],
    [['sao'], ['s', 'ao'], false],
  ])('%j then %j: %s', (previous, next, expected) => {
    expect(narrows(previous, next)).toBe(expected);
  });
});
