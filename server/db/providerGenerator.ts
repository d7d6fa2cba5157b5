// Builds the provider network from the committed name lists. A seeded PRNG keeps the network the
// same on every machine and every start, so ids and names in tests and demos stay stable.
import type { SeedCity, SeedNames, SeedProvider, SeedRegion, SeedSpecialty, SpecialtyGroup } from './seedData.ts';

/**
 * Every field except `specialtyIds` has the name of a column in the `providers` table, and
 * seedDatabase binds them by that name. Renaming one here means changing the insert there too.
 */
export interface ProviderRow {
  cnpj: string | null;
  company_name: string | null;
  social_name: string | null;
  address: string | null;
  phone: string | null;
  site: string | null;
  map: string | null;
  latitude: number | null;
  longitude: number | null;
  keywords: string | null;
  icon: string | null;
  /** Specialty ids in the record's order; null means the record carries no "specialties" key. */
  specialtyIds: number[] | null;
}

export interface GeneratorInput {
  specialties: SeedSpecialty[];
  fixed: SeedProvider[];
  region: SeedRegion;
  names: SeedNames;
  seed?: number;
}

/**
 * The counts add up to 2,220 generated rows, above the 2,000 that the seed test asks for. All
 * kinds draw from one random stream, so changing a count also changes the rows of the kinds
 * generated after it.
 */
export const providerCounts = {
  DOCTOR: 1420,
  CLINIC: 380,
  LABORATORY: 160,
  IMAGING: 120,
  REHAB: 100,
  HOSPITAL: 40,
} as const;

/** mulberry32: small, fast and good enough for test data. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // `>>> 0` wraps the sum to an unsigned 32-bit number, so the state stays an exact integer
    // however many numbers are drawn.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1. `pick` relies on that: a
    // result of 1 would index past the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Each check digit comes from a weighted sum modulo 11. For 112223330001 the first sum is 102,
 * remainder 3, digit 8; the second sum, with that 8 appended, is 120, remainder 10, digit 1. The
 * result is "81".
 */
export function cnpjCheckDigits(base12: string): string {
  const digits = base12.split('').map(Number);
  const weights = [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];
  const digit = (ds: number[], ws: number[]) => {
    const rest = ds.reduce((sum, d, i) => sum + d * ws[i], 0) % 11;
    // Remainders 0 and 1 would give 11 and 10, which are not single digits, so both become 0.
    return rest < 2 ? 0 : 11 - rest;
  };
  const first = digit(digits, weights);
  // The second digit covers 13 digits, the first check digit included, so the weights gain a
  // leading 6 and the others move one place along.
  const second = digit([...digits, first], [6, ...weights]);
  return `${first}${second}`;
}

/**
 * Expects exactly 14 bare digits and checks nothing: 11222333000181 becomes 11.222.333/0001-81.
 */
export function formatCnpj(digits14: string): string {
  const d = digits14;
  return `${d.slice(0, 2)}.${d.slice(2, 5)}.${d.slice(5, 8)}/${d.slice(8, 12)}-${d.slice(12)}`;
}

/**
 * NFD splits an accented letter into its base letter and a mark, so removing the marks keeps the
 * letter: "São José" becomes "saojose". Without that step the last replace would drop the whole
 * letter.
 */
function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '');
}

/**
 * All random values come from one sequence, so the order of the draws is part of the result.
 * Adding, removing or moving a draw changes everything drawn after it, and with it the names and
 * the ids that seedDatabase gives by position.
 */
export function generateProviders(input: GeneratorInput): ProviderRow[] {
  const random = seededRandom(input.seed ?? 20250407);
  const { names, region, specialties } = input;
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  // Both ends are included: `between(0, 9)` can return 0 and 9.
  const between = (low: number, high: number) => low + Math.floor(random() * (high - low + 1));
  const digits = (count: number) => Array.from({ length: count }, () => between(0, 9)).join('');
  const totalWeight = region.cities.reduce((sum, city) => sum + city.weight, 0);
  const pickCity = (): SeedCity => {
    // Picks a city in proportion to its weight. With weights 3 and 1, a roll of 3.2 drops to 0.2
    // after the first city and to -0.8 after the second, so the second is chosen.
    let roll = random() * totalWeight;
    for (const city of region.cities) {
      roll -= city.weight;
      if (roll < 0) return city;
    }
    // Catches a roll that floating-point rounding leaves at zero or just above after the last
    // subtraction.
    return region.cities[region.cities.length - 1];
  };
  const byGroup = (...groups: SpecialtyGroup[]) => specialties.filter((s) => groups.includes(s.group)).map((s) => s.id);

  const usedCnpj = new Set<string>();
  const newCnpj = (): string => {
    for (;;) {
      // One non-zero digit, seven free digits and the fixed 0001 make the 12 digits that
      // `cnpjCheckDigits` expects.
      const base = `${between(1, 9)}${digits(7)}0001`;
      const full = base + cnpjCheckDigits(base);
      if (!usedCnpj.has(full)) {
        usedCnpj.add(full);
        return formatCnpj(full);
      }
    }
  };
  const usedNames = new Set<string>();
  const uniqueName = (make: () => string): string => {
    // Redraws while the name is taken, but accepts the 52nd draw whatever it is, so a short word
    // list cannot cause an endless loop. Names are therefore nearly, not strictly, unique. People
    // and establishments share the same set.
    for (let attempt = 0; ; attempt++) {
      const name = make();
      if (!usedNames.has(name) || attempt > 50) {
        usedNames.add(name);
        return name;
      }
    }
  };
  const landline = () => `(${region.areaCode}) 3${digits(3)}-${digits(4)}`;
  const mobile = () => `(${region.areaCode}) 9${between(8, 9)}${digits(3)}-${digits(4)}`;
  const place = (city: SeedCity) => {
    // Moves the point by at most 0.025 degrees either way from the city's coordinates, then rounds
    // to six decimals. The map link is built from the same rounded values, so it agrees with the
    // stored ones.
    const latitude = Math.round((city.latitude + (random() - 0.5) * 0.05) * 1e6) / 1e6;
    const longitude = Math.round((city.longitude + (random() - 0.5) * 0.05) * 1e6) / 1e6;
    const address =
      `${pick(names.streets)}, ${between(10, 2400)} - ${pick(names.neighbourhoods)}, ` +
      `${city.name} - ${region.state}, ${city.cep}-${digits(3)}`;
    return {
      latitude,
      longitude,
      address,
      map: `https://www.google.com/maps/search/?api=1&query=${latitude},${longitude}`,
    };
  };
  const specialtyName = (id: number) => specialties.find((s) => s.id === id)?.name ?? null;
  const keywordsOf = (ids: number[], city: SeedCity) =>
    [...ids.map(specialtyName).filter((n): n is string => n !== null), city.name].join(', ').toLowerCase();
  // The first specialty of each provider walks its pool in turn, so every specialty gets providers.
  const takeSpecialties = (pool: number[], index: number, extraLow: number, extraHigh: number) => {
    // With a pool of 3 ids, index 4 starts at position 1. The pool must not be empty, or the first
    // id would be undefined.
    const chosen = [pool[index % pool.length]];
    const extra = between(extraLow, extraHigh);
    // A repeated draw uses up its turn, so a provider can end with fewer extras than were rolled.
    // Repeats must stay out because (provider_id, specialty_id) is the primary key of the link
    // table.
    for (let i = 0; i < extra && chosen.length < pool.length; i++) {
      const next = pick(pool);
      if (!chosen.includes(next)) chosen.push(next);
    }
    return chosen;
  };

  const rows: ProviderRow[] = [];
  const medical = byGroup('clinical', 'surgical');
  for (let i = 0; i < providerCounts.DOCTOR; i++) {
    // Drawn once, outside the name maker, so that redrawn names come from the same list and the
    // title still fits.
    const female = random() < 0.52;
    const person = uniqueName(
      () => `${pick(female ? names.femaleNames : names.maleNames)} ${pick(names.surnames)} ${pick(names.surnames)}`,
    );
    const city = pickCity();
    const ids = takeSpecialties(medical, i, 0, 1);
    // Properties are evaluated from top to bottom and several of them draw random numbers, so even
    // reordering them changes the generated data.
    rows.push({
      cnpj: newCnpj(),
      company_name: `${person} Serviços Médicos ${pick(['Ltda', 'EIRELI', 'ME'])}`,
      social_name: `${female ? 'Dra.' : 'Dr.'} ${person}`,
      phone: random() < 0.7 ? landline() : mobile(),
      site: null,
      keywords: keywordsOf(ids, city),
      icon: 'DOCTOR',
      specialtyIds: ids,
      ...place(city),
    });
  }

  const establishment = (icon: string, count: number, words: string[], pool: number[], extra: [number, number]) => {
    for (let i = 0; i < count; i++) {
      const city = pickCity();
      const name = uniqueName(() => `${pick(words)} ${pick(names.placeNames)}`);
      const ids = takeSpecialties(pool, i, extra[0], extra[1]);
      rows.push({
        cnpj: newCnpj(),
        company_name: `${name} ${city.name} ${pick(names.companySuffixes)}`,
        social_name: `${name} - ${city.name}`,
        phone: landline(),
        site: random() < 0.35 ? `https://${slug(name)}.example` : null,
        keywords: keywordsOf(ids, city),
        icon,
        specialtyIds: ids,
        ...place(city),
      });
    }
  };
  // Together with the doctors, these calls cover all five specialty groups. A kind reaches its
  // whole pool only while its count is at least the pool's size. The last pair is the range of
  // extra specialties: hospitals roll 7 to 15 on top of the first.
  establishment('CLINIC', providerCounts.CLINIC, names.clinicWords, byGroup('clinical', 'therapy'), [1, 4]);
  establishment('LABORATORY', providerCounts.LABORATORY, names.laboratoryWords, byGroup('lab'), [0, 2]);
  establishment('IMAGING', providerCounts.IMAGING, names.imagingWords, byGroup('exam'), [1, 5]);
  establishment('REHAB', providerCounts.REHAB, names.rehabWords, byGroup('therapy'), [0, 3]);
  establishment(
    'HOSPITAL',
    providerCounts.HOSPITAL,
    names.hospitalWords,
    byGroup('clinical', 'surgical', 'exam', 'lab'),
    [7, 15],
  );

  // Several specialties may carry the same code, so a named one is preferred to an unnamed one.
  // The match is case-sensitive.
  const idOfCode = (code: string): number => {
    const candidates = specialties.filter((s) => s.icon === code);
    const found = candidates.find((s) => s.name !== null) ?? candidates[0];
    // seedDatabase calls the generator inside its transaction, so this error rolls back the whole
    // seeding.
    if (!found) throw new Error(`Fixed provider names an unknown specialty code ${code}`);
    return found.id;
  };
  // Fixed rows use no random numbers, so editing their list leaves the generated rows' contents
  // alone, though it can shift their ids through the sort below.
  for (const fixed of input.fixed) {
    rows.push({
      cnpj: fixed.cnpj,
      company_name: fixed.company_name,
      social_name: fixed.social_name,
      address: fixed.address,
      phone: fixed.phone,
      site: fixed.site ?? null,
      map:
        fixed.map ??
        (fixed.latitude !== null && fixed.longitude !== null
          ? `https://www.google.com/maps/search/?api=1&query=${fixed.latitude},${fixed.longitude}`
          : null),
      latitude: fixed.latitude,
      longitude: fixed.longitude,
      keywords: fixed.keywords,
      icon: fixed.icon,
      specialtyIds: fixed.specialties === null ? null : fixed.specialties.map(idOfCode),
    });
  }

  // Listed by name as a member reads it: accents sort with their letters, unnamed rows last.
  const collator = new Intl.Collator('pt-BR', { sensitivity: 'base' });
  return rows.sort((a, b) => {
    // The difference is 1 when only `a` is unnamed, -1 when only `b` is, and 0 when both are,
    // which keeps unnamed rows in the order they were added.
    if (a.social_name === null || b.social_name === null) {
      return (a.social_name === null ? 1 : 0) - (b.social_name === null ? 1 : 0);
    }
    return collator.compare(a.social_name, b.social_name);
  });
}
