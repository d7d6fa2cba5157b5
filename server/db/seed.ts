// Fills an empty database from the committed seed files. Each group of tables is seeded only when
// it is empty, so a database that tests or people have changed keeps their changes across starts.
import type Database from 'better-sqlite3';

import { digitsOnly } from '../auth/normalise.ts';
import { generateProviders } from './providerGenerator.ts';
import { loadFixedProviders, loadMembers, loadNames, loadPosts, loadRegion, loadSpecialties } from './seedData.ts';

/**
 * Counts the rows inserted by one run; a group that already had data stays at 0. Dependents and
 * provider-specialty links are not counted.
 */
export interface SeedReport {
  members: number;
  specialties: number;
  providers: number;
  posts: number;
  ms: number;
}

const thumbPath = (image: string, size: 'thumb' | 'wide') => `/site/public/thumbs/${image}-${size}.jpg`;

/**
 * A table name cannot be a bound parameter, so it is put into the SQL text and must be a fixed
 * name, as in the calls below. `get` returns undefined when there is no row.
 */
function isEmpty(db: Database.Database, table: string): boolean {
  return db.prepare(`SELECT 1 FROM ${table} LIMIT 1`).get() === undefined;
}

/**
 * Returns null when no counted row was inserted, so a caller can tell an ordinary start from a
 * first one.
 */
export function seedDatabase(db: Database.Database): SeedReport | null {
  const started = process.hrtime.bigint();
  const report: SeedReport = { members: 0, specialties: 0, providers: 0, posts: 0, ms: 0 };

  // One transaction covers all groups: if a file fails to load or an insert is rejected, nothing
  // is kept and the next start finds the same tables empty again. `transaction` only wraps the
  // function; the `()` at the end runs it.
  db.transaction(() => {
    if (isEmpty(db, 'members')) {
      const insertMember = db.prepare(`
        INSERT INTO members (cpf, birth_date, mother_name, name, phone, email, card, sus, contract,
          accommodation, expired_at, scope, contractor, contracted_at, care_targeting, dependents_listed)
        VALUES (@cpf, @birth_date, @mother_name, @name, @phone, @email, @card, @sus, @contract,
          @accommodation, @expired_at, @scope, @contractor, @contracted_at, @care_targeting, @dependents_listed)`);
      const insertDependent = db.prepare('INSERT INTO dependents (member_id, position, name, birth_at) VALUES (?, ?, ?, ?)');
      for (const member of loadMembers()) {
        // `dependents` has no column in `members`; its entries go to their own table, linked by
        // the new row's id.
        const { dependents, ...fields } = member;
        // The flag keeps apart a member with no list (0) and one with an empty list (1), which
        // look the same in the dependents table.
        const { lastInsertRowid } = insertMember.run({
          ...fields,
          cpf: digitsOnly(member.cpf),
          dependents_listed: dependents === undefined || dependents === null ? 0 : 1,
        });
        (dependents ?? []).forEach((dependent, position) =>
          insertDependent.run(lastInsertRowid, position, dependent.name, dependent.birth_at),
        );
        report.members++;
      }
    }

    // Both tables must be empty because the links refer to ids in both. If either has rows, the
    // whole network is left as it is.
    if (isEmpty(db, 'specialties') && isEmpty(db, 'providers')) {
      const specialties = loadSpecialties();
      const insertSpecialty = db.prepare(`
        INSERT INTO specialties (id, name, description, icon, abreviation, position)
        VALUES (@id, @name, @description, @icon, @abreviation, @position)`);
      // `group` only steers the generator and is not stored. `position` records the order of the
      // file.
      specialties.forEach(({ group: _group, ...specialty }, position) => insertSpecialty.run({ ...specialty, position }));
      report.specialties = specialties.length;

      const providers = generateProviders({
        specialties,
        fixed: loadFixedProviders(),
        region: loadRegion(),
        names: loadNames(),
      });
      const insertProvider = db.prepare(`
        INSERT INTO providers (id, cnpj, company_name, social_name, address, phone, site, map,
          latitude, longitude, keywords, icon, specialties_listed)
        VALUES (@id, @cnpj, @company_name, @social_name, @address, @phone, @site, @map,
          @latitude, @longitude, @keywords, @icon, @specialties_listed)`);
      const insertLink = db.prepare('INSERT INTO provider_specialties (provider_id, specialty_id, position) VALUES (?, ?, ?)');
      providers.forEach(({ specialtyIds, ...provider }, index) => {
        // Ids follow the generator's sorted order, starting at 1, so ordering by id lists the
        // providers by name.
        const id = index + 1;
        // The provider goes in before its links, which refer to its id. A null list becomes flag
        // 0, an empty one flag 1 without links.
        insertProvider.run({ ...provider, id, specialties_listed: specialtyIds === null ? 0 : 1 });
        (specialtyIds ?? []).forEach((specialtyId, position) => insertLink.run(id, specialtyId, position));
      });
      report.providers = providers.length;
    }

    if (isEmpty(db, 'posts')) {
      const insertPost = db.prepare(`
        INSERT INTO posts (id, is_active, title, short_description, body, tags, type, author, source,
          link, default_img, default_thumb, posted_at, created_at, updated_at, deleted_at)
        VALUES (@id, 1, @title, @short_description, @body, @tags, @type, @author, @source,
          @link, @default_img, @default_thumb, @posted_at, @created_at, @updated_at, NULL)`);
      // Posts get ids in file order. `image` is a topic that becomes two paths, or two nulls, and
      // the tags are stored as JSON text because the column holds text.
      loadPosts().forEach(({ image, tags, ...post }, index) => {
        insertPost.run({
          ...post,
          id: index + 1,
          tags: JSON.stringify(tags),
          default_img: image === null ? null : thumbPath(image, 'wide'),
          default_thumb: image === null ? null : thumbPath(image, 'thumb'),
        });
        report.posts++;
      });
    }
  })();

  // Subtracting as bigint keeps full nanosecond precision; dividing by 1e6 turns 2,500,000 ns into
  // 2.5 ms.
  report.ms = Number(process.hrtime.bigint() - started) / 1e6;
  const seededSomething = report.members + report.specialties + report.providers + report.posts > 0;
  return seededSomething ? report : null;
}
