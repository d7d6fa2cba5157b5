/*
 * Builds provider records, turns each into the shared text and compares it with the exact lines
 * expected. The table covers the choices the text makes: which name is used, which lines are left
 * out, and whether the maps address points at a position or searches for the written address.
 * Further rows feed it untidy fields, to show that a field stays on one line and that the maps
 * address is made from the tidied text. The last two tests cover a record that yields no line and
 * addresses read back through a URL parser.
 */
import { Doctor, type DoctorFields } from '@/app/data/models/Doctor';
import { Specialty } from '@/app/data/models/Specialty';

import { providerShareText } from './providerShareText';

/**
 * The complete record that many rows spread and then override, so that a row shows just the field
 * it is about. Setting a field to undefined stands for a record that lacks it.
 */
const HOSPITAL: DoctorFields = {
  id: 1,
  cnpj: '41.277.950/0001-45',
  companyName: 'Hospital Quorvel Ltda',
  socialName: 'Hospital Quorvel',
  address: 'Rua Comendador José Garcia, 1200 - Centro, Pouso Alegre - MG, 37550-000',
  phone: '(35) 3429-8000',
  latitude: -22.229412,
  longitude: -45.93521,
};
/**
 * Both coordinates are present in `HOSPITAL`, so its maps line is the position and not a search
 * for the address.
 */
const AT_HOSPITAL = 'https://www.google.com/maps/search/?api=1&query=-22.229412%2C-45.93521';

describe('the text of "Compartilhar"', () => {
  // A row holds the case, the record and the expected lines in order: name, address, phone, maps
  // address. In the row with control characters, the address first loses its two isolates, then
  // its null character becomes a blank, which gives "Rua C , 3"; the control at the end of the
  // name also becomes a blank, and the trim removes it. Latitude 0 with longitude 0 is a position
  // like any other, so it must not be taken for a missing one.
  it.each<[string, DoctorFields, string[]]>([
    [
      'a provider with every field',
      HOSPITAL,
      [
        'Hospital Quorvel',
        'Rua Comendador José Garcia, 1200 - Centro, Pouso Alegre - MG, 37550-000',
        'Telefone: (35) 3429-8000',
        AT_HOSPITAL,
      ],
    ],
    [
      'no phone',
      { ...HOSPITAL, phone: undefined },
      ['Hospital Quorvel', 'Rua Comendador José Garcia, 1200 - Centro, Pouso Alegre - MG, 37550-000', AT_HOSPITAL],
    ],
    [
      'a blank phone',
      { ...HOSPITAL, phone: '  ' },
      ['Hospital Quorvel', 'Rua Comendador José Garcia, 1200 - Centro, Pouso Alegre - MG, 37550-000', AT_HOSPITAL],
    ],
    [
      'no position: the maps address searches for the address',
      { ...HOSPITAL, latitude: undefined, longitude: undefined },
      [
        'Hospital Quorvel',
        'Rua Comendador José Garcia, 1200 - Centro, Pouso Alegre - MG, 37550-000',
        'Telefone: (35) 3429-8000',
        'https://www.google.com/maps/search/?api=1&query=Rua%20Comendador%20Jos%C3%A9%20Garcia%2C%201200%20-%20Centro%2C%20Pouso%20Alegre%20-%20MG%2C%2037550-000',
      ],
    ],
    [
      'half a position counts as none',
      { socialName: 'Posto', address: 'Rua A, 1', latitude: -22.1 },
      ['Posto', 'Rua A, 1', 'https://www.google.com/maps/search/?api=1&query=Rua%20A%2C%201'],
    ],
    [
      'neither a position nor an address: no maps address',
      { socialName: 'Posto', phone: '0800 701 9656' },
      ['Posto', 'Telefone: 0800 701 9656'],
    ],
    [
      'a position past a pole counts as none: the maps address searches for the address',
      { socialName: 'Posto', address: 'Rua A, 1', latitude: 1e21, longitude: -45.9 },
      ['Posto', 'Rua A, 1', 'https://www.google.com/maps/search/?api=1&query=Rua%20A%2C%201'],
    ],
    [
      'a position but no address',
      { companyName: 'Laboratório Ltda', latitude: 0, longitude: 0 },
      ['Laboratório Ltda', 'https://www.google.com/maps/search/?api=1&query=0%2C0'],
    ],
    [
      'a site, a CNPJ, keywords and specialties stay out',
      {
        ...HOSPITAL,
        site: 'https://hospital.example',
        keywords: 'hospital, pronto-socorro',
        map: 'https://maps.example/1',
        specialties: [new Specialty({ id: 2, name: 'Cardiologia' })],
      },
      [
        'Hospital Quorvel',
        'Rua Comendador José Garcia, 1200 - Centro, Pouso Alegre - MG, 37550-000',
        'Telefone: (35) 3429-8000',
        AT_HOSPITAL,
      ],
    ],
    [
      'no social name: the company name',
      { ...HOSPITAL, socialName: undefined },
      [
        'Hospital Quorvel Ltda',
        'Rua Comendador José Garcia, 1200 - Centro, Pouso Alegre - MG, 37550-000',
        'Telefone: (35) 3429-8000',
        AT_HOSPITAL,
      ],
    ],
    [
      'a blank social name: the company name',
      { companyName: 'Vida Ltda', socialName: ' \n ', address: 'Rua B' },
      ['Vida Ltda', 'Rua B', 'https://www.google.com/maps/search/?api=1&query=Rua%20B'],
    ],
    [
      'line breaks, tabs and runs of blanks inside fields',
      { socialName: '  Clínica\nSão José ', address: 'Rua das Flores,\r\n100\t- Centro', phone: '(24)\u00a03333-4444' },
      [
        'Clínica São José',
        'Rua das Flores, 100 - Centro',
        'Telefone: (24) 3333-4444',
        'https://www.google.com/maps/search/?api=1&query=Rua%20das%20Flores%2C%20100%20-%20Centro',
      ],
    ],
    [
      'characters with a meaning in addresses: & # ? % + /',
      { socialName: 'A&B Saúde #1', address: 'Av. 7 de Setembro, 50/2 ? 100% + anexo' },
      [
        'A&B Saúde #1',
        'Av. 7 de Setembro, 50/2 ? 100% + anexo',
        'https://www.google.com/maps/search/?api=1&query=Av.%207%20de%20Setembro%2C%2050%2F2%20%3F%20100%25%20%2B%20anexo',
      ],
    ],
    [
      'bidirectional controls and other control characters',
      { socialName: 'Clínica\u202e Vida\u0007', address: 'Rua\u2066 C\u2069\u0000, 3' },
      ['Clínica Vida', 'Rua C , 3', 'https://www.google.com/maps/search/?api=1&query=Rua%20C%20%2C%203'],
    ],
    [
      'an emoji kept whole and a lone surrogate replaced',
      { socialName: 'Sorriso 😀 Odontologia', address: 'Rua \ud800D, 4' },
      ['Sorriso 😀 Odontologia', 'Rua \ufffdD, 4', 'https://www.google.com/maps/search/?api=1&query=Rua%20%EF%BF%BDD%2C%204'],
    ],
  ])('%s', (_case, fields, lines) => {
    // Joining with a single line break also proves the absence of empty lines: a skipped field
    // that left its line behind would make the texts differ.
    expect(providerShareText(new Doctor(fields))).toBe(lines.join('\n'));
  });

  it('gives an empty text for a record with nothing to share', () => {
    // Id, CNPJ and site are set but are not part of the text. With name, address, phone and maps
    // address all empty, the filter leaves no line and the join gives an empty string.
    expect(providerShareText(new Doctor({ id: 3, cnpj: '12.345.678/0001-90', site: 'https://x.example' }))).toBe('');
  });

  it('gives maps addresses that read back as the position and the address', () => {
    // The maps address is the fourth line here because the three fields before it are all filled.
    const [, , , placed] = providerShareText(new Doctor(HOSPITAL)).split('\n');
    expect(new URL(placed).searchParams.get('query')).toBe('-22.229412,-45.93521');
    // With an address alone, the maps address moves up to the second line. Its "&" has to be
    // encoded as %26: left plain, it would end the query parameter, and the parser would give back
    // just "Praça São João, 12 ".
    const unplaced = providerShareText(new Doctor({ address: 'Praça São João, 12 & 14' })).split('\n')[1];
    expect(new URL(unplaced).searchParams.get('query')).toBe('Praça São João, 12 & 14');
  });
});
