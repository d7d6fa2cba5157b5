/*
 * Runs the real schema and seeding against in-memory databases and checks what ends up in the
 * tables. One database is built when the suite is set up and shared by the tests, which query it
 * with plain SQL. The checks cover both the bulk of the generated network and the deliberately odd
 * rows: missing names, coordinates, links and specialty lists. A second database is built only to
 * compare two runs. The last test changes a member in the shared database, so tests that depend on
 * the untouched seed belong before it.
 */
import Database from 'better-sqlite3';

import { schemaSql } from './schema.ts';
import { seedDatabase } from './seed.ts';

// The icon codes the app draws a picture for; every one must reach the grid.
const iconCodes = [
  'ALLERGY',
  'ANESTHESIA',
  'ANGIOLOGY',
  'AUDIOMETRY',
  'CANCER_SURGERY',
  'CARDIAC_MAP',
  'CARDIAC_SURGERY',
  'CARDIOLOGY',
  'CLINICAL_ANALYSIS',
  'CLINICAL_NEUROLOGY',
  'CONJUGAL_INFERTILITY',
  'DERMATOLOGY',
  'DOPPLER',
  'ECHOCARDIOGRAM',
  'ENDOCRINOLOGY',
  'ENDOSCOPY',
  'GASTROENTEROLOGY',
  'GENERAL',
  'GENERAL_SURGERY',
  'GERIATRICS',
  'GYNACOLOGY',
  'HEAD_NECK_SURGERY',
  'HEMATOLOGY',
  'HEPATOLOGY',
  'HOLTER',
  'HOMEOPATHY',
  'INFANT_GASTROENTEROLOGY',
  'INFANT_HEPATOLOGY',
  'INFANT_HOMEOPATHY',
  'INFECTOLOGY',
  'MAGNETIC RESONANCE',
  'MAGNETIC_RESONANCE',
  'MAMMOGRAPHY',
  'NEPHROLOGY',
  'NEUROLOGY',
  'NUTRITIONIST',
  'OBSTETRICS',
  'ONCOLOGY',
  'OPHTHALMOLOGY',
  'ORTHOPEDICS',
  'OTOLARYNGOLOGIST',
  'PATHOLOGIC_ANATOMY',
  'PATHOLOGY',
  'PEDIATRICS',
  'PEDIATRIC_CLINIC',
  'PHYSIOTHERAPY',
  'PLASTIC_SURGERY',
  'PNEUMOLOGY',
  'PROCTOLOGY',
  'PSYCHIATRY',
  'PSYCHOLOGY',
  'RADIOGRAPHY',
  'RHEUMATOLOGY',
  'SPEECH_THERAPY',
  'SPIROMETRY',
  'THORACIC_SURGERY',
  'ULTRASOUND',
  'UROLOGY',
  'VASCULAR_SURGERY',
];

/**
 * Each ':memory:' connection is a separate database, so two calls share no rows. The caller has to
 * close what it gets.
 */
function seeded(): Database.Database {
  const db = new Database(':memory:');
  db.exec(schemaSql);
  seedDatabase(db);
  return db;
}

type Row = Record<string, unknown>;

describe('seed data', () => {
  // Runs while the tests are being collected, so an error in seeding fails the whole suite rather
  // than a single test.
  const db = seeded();
  const all = (sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as Row[];
  // The cast hides that `get` returns undefined when no row matches; reading a column of the
  // result would then throw.
  const one = (sql: string, ...params: unknown[]) => db.prepare(sql).get(...params) as Row;
  afterAll(() => db.close());

  it('has the 59 icon codes and DEFAULT, and some codes the app does not know', () => {
    const icons = all('SELECT icon FROM specialties').map((row) => row.icon);
    expect(iconCodes).toHaveLength(59);
    for (const code of [...iconCodes, 'DEFAULT']) expect(icons).toContain(code);
    expect(icons).toContain(null);
    // Codes are compared by case, so this lower-case one counts as unknown beside 'ALLERGY'.
    expect(icons).toContain('allergy');
    // The upper-case condition keeps 'allergy' from satisfying this check; it takes a code that is
    // unknown for its spelling, not just its case.
    expect(
      icons.some(
        (icon) => typeof icon === 'string' && icon !== 'DEFAULT' && !iconCodes.includes(icon) && icon === icon.toUpperCase(),
      ),
    ).toBe(true);
    expect(one('SELECT COUNT(*) AS n FROM specialties WHERE name IS NULL').n).toBe(1);
  });

  it('has at least 2,000 providers, and every specialty has some', () => {
    expect(one('SELECT COUNT(*) AS n FROM providers').n as number).toBeGreaterThanOrEqual(2000);
    // Selects the id and icon rather than a count, so that a failure shows which specialties were
    // left without a provider.
    const empty = all(`SELECT s.id, s.icon FROM specialties s
      WHERE NOT EXISTS (SELECT 1 FROM provider_specialties ps WHERE ps.specialty_id = s.id)`);
    expect(empty).toEqual([]);
  });

  it('covers the provider kinds, including codes outside the three the app draws', () => {
    // GROUP BY puts the rows without an icon in a group of their own, which becomes the `null` key
    // read below. 'doctor' and 'DOCTOR' are separate groups because SQLite compares text by case
    // unless told otherwise.
    const kinds = new Map(
      all('SELECT icon, COUNT(*) AS n FROM providers GROUP BY icon').map((row) => [row.icon, row.n as number]),
    );
    for (const kind of ['DOCTOR', 'HOSPITAL', 'LABORATORY', 'CLINIC']) expect(kinds.get(kind)).toBeGreaterThan(0);
    expect(kinds.get('doctor')).toBe(1);
    expect(kinds.get(null)).toBe(1);
  });

  it('keeps every provider in the region and with CNPJ, names, address and phone in shape', () => {
    const providers = all('SELECT * FROM providers');
    const withCoordinates = providers.filter((p) => p.latitude !== null);
    // Rows without coordinates are left out because the casts would let null through to the number
    // matchers.
    for (const p of withCoordinates) {
      expect(p.latitude as number).toBeGreaterThan(-23.2);
      expect(p.latitude as number).toBeLessThan(-20.8);
      expect(p.longitude as number).toBeGreaterThan(-47);
      expect(p.longitude as number).toBeLessThan(-44.5);
    }
    const cnpjs = providers.map((p) => p.cnpj).filter((c) => c !== null) as string[];
    // Checks the punctuation and digit count only, not whether the check digits are right.
    expect(cnpjs.every((c) => /^\d{2}\.\d{3}\.\d{3}\/\d{4}-\d{2}$/.test(c))).toBe(true);
    // Covers generated and fixed rows together, whereas the generator keeps only its own numbers
    // apart. Nulls were removed above because several rows may lack a CNPJ.
    expect(new Set(cnpjs).size).toBe(cnpjs.length);
    expect(providers.filter((p) => p.address === null)).toEqual([]);
    // A missing phone is allowed. The four or five digits before the hyphen admit both landlines
    // and mobiles, and comparing with an empty list prints the offending rows.
    expect(providers.filter((p) => p.phone !== null && !/^\(35\) \d{4,5}-\d{4}$/.test(p.phone as string))).toEqual([]);
  });

  it('has the awkward providers the app must cope with', () => {
    expect(one('SELECT COUNT(*) AS n FROM providers WHERE social_name IS NULL AND company_name IS NOT NULL').n).toBeGreaterThan(
      0,
    );
    expect(one('SELECT COUNT(*) AS n FROM providers WHERE latitude IS NULL AND longitude IS NULL').n).toBeGreaterThan(0);
    // A provider with no specialty list at all (flag 0) differs from one whose list is present but
    // empty (flag 1 and no links). Both must exist in the seed.
    expect(one('SELECT COUNT(*) AS n FROM providers WHERE specialties_listed = 0').n).toBeGreaterThan(0);
    expect(
      one(`SELECT COUNT(*) AS n FROM providers p WHERE specialties_listed = 1
           AND NOT EXISTS (SELECT 1 FROM provider_specialties ps WHERE ps.provider_id = p.id)`).n,
    ).toBeGreaterThan(0);
    // Whole-number coordinates must come back as exactly these values, so this row is compared
    // exactly and not by range.
    const whole = one("SELECT latitude, longitude FROM providers WHERE social_name = 'Posto de Atendimento Rural Quorvel'");
    expect(whole).toEqual({ latitude: -22, longitude: -46 });
  });

  it('has the first demo member with dependents, and members with accented names', () => {
    // The CPF is looked up as bare digits because seeding stores it through `digitsOnly`.
    const member = one("SELECT * FROM members WHERE cpf = '52998224725'");
    expect(member).toMatchObject({ birth_date: '15/03/1985', mother_name: 'Maria José da Silva' });
    const withDependents = all('SELECT member_id, COUNT(*) AS n FROM dependents GROUP BY member_id HAVING COUNT(*) > 0');
    expect(withDependents.length).toBeGreaterThanOrEqual(3);
    expect(withDependents.map((row) => row.member_id)).toContain(member.id);
    // Looks for a character outside ASCII. A null name would be tested as the text "null" and so
    // cannot match by accident.
    expect(all('SELECT name FROM members').some((row) => /[^\x00-\x7f]/.test(row.name as string))).toBe(true);
  });

  it('has posts with and without links and thumbnails', () => {
    const posts = all('SELECT link, default_thumb, tags FROM posts');
    expect(posts.length).toBeGreaterThanOrEqual(6);
    // A null link, an empty one and a real one are three separate cases, and each needs at least
    // one post.
    expect(posts.some((p) => p.link === null)).toBe(true);
    expect(posts.some((p) => p.link === '')).toBe(true);
    expect(posts.some((p) => typeof p.link === 'string' && p.link !== '')).toBe(true);
    expect(posts.some((p) => p.default_thumb === null)).toBe(true);
    expect(posts.some((p) => p.default_thumb !== null)).toBe(true);
    for (const p of posts) expect(Array.isArray(JSON.parse(p.tags as string))).toBe(true);
  });

  it('builds the same network on every run', () => {
    const other = seeded();
    // The explicit ORDER BY matters, since SQL promises no row order without it. Ids are part of
    // the dump, so a change in the sorting of providers also shows up.
    const dump = (d: Database.Database) =>
      JSON.stringify([
        d.prepare('SELECT * FROM providers ORDER BY id').all(),
        d.prepare('SELECT * FROM provider_specialties ORDER BY provider_id, position').all(),
      ]);
    expect(dump(other)).toBe(dump(db));
    other.close();
  });

  it('seeds nothing again over a database that already has data', () => {
    const before = one('SELECT COUNT(*) AS n FROM providers').n;
    // A changed name shows whether existing rows are overwritten, which the row count alone would
    // not reveal.
    db.prepare("UPDATE members SET name = 'Alterado' WHERE cpf = '52998224725'").run();
    expect(seedDatabase(db)).toBeNull();
    expect(one('SELECT COUNT(*) AS n FROM providers').n).toBe(before);
    expect(one("SELECT name FROM members WHERE cpf = '52998224725'").name).toBe('Alterado');
  });
});
