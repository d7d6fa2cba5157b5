// Database rows turned into the records the app decodes: snake_case keys, texts as strings,
// ids as integers, coordinates as floating-point numbers.
import type Database from 'better-sqlite3';

import { formatCpf } from '../auth/normalise.ts';
import type { MemberTexts } from '../db/seedData.ts';
import { jsonFloat, type JsonOut } from '../http/jsonWriter.ts';

type Row = Record<string, string | number | null>;
/**
 * A key whose value is undefined is one the record goes without; null is a value and is written as
 * null.
 */
type JsonRecord = { [key: string]: JsonOut | undefined };

interface MemberRow extends MemberTexts {
  id: number;
  cpf: string;
  birth_date: string;
  dependents_listed: number;
}

/**
 * Null when no member has this id, which GET /v1/user turns into the expired-session refusal. The
 * keys are written in the order they stand here, and the tests compare that order.
 */
export function memberRecord(db: Database.Database, memberId: number): JsonRecord | null {
  const member = db.prepare('SELECT * FROM members WHERE id = ?').get(memberId) as MemberRow | undefined;
  if (!member) return null;
  const record: JsonRecord = {
    name: member.name,
    birthed_at: member.birth_date,
    cpf: formatCpf(member.cpf),
    phone: member.phone,
    email: member.email,
    card: member.card,
    sus: member.sus,
    contract: member.contract,
    accommodation: member.accommodation,
    expired_at: member.expired_at,
    scope: member.scope,
    contractor: member.contractor,
    contracted_at: member.contracted_at,
    care_targeting: member.care_targeting,
  };
  // The flag, not the number of rows, decides whether the key appears: 0 leaves `dependents` out,
  // while a set flag with no rows in the table gives [].
  if (member.dependents_listed) {
    const dependents = db
      .prepare('SELECT name, birth_at FROM dependents WHERE member_id = ? ORDER BY position, id')
      .all(memberId) as { name: string | null; birth_at: string | null }[];
    record.dependents = dependents.map((d) => ({ name: d.name, birth_at: d.birth_at }));
  }
  return record;
}

/**
 * Picks its five columns by name, so a joined row from withSpecialties can be passed as it is and
 * its provider_id does not reach the answer.
 */
function specialtyOf(row: Row): JsonRecord {
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    icon: row.icon,
    abreviation: row.abreviation,
  };
}

export function specialtyRecords(db: Database.Database): JsonRecord[] {
  const rows = db
    .prepare('SELECT id, name, description, icon, abreviation FROM specialties ORDER BY position, id')
    .all() as Row[];
  return rows.map(specialtyOf);
}

/**
 * Coordinates go through jsonFloat because a whole number would otherwise lose its fraction: -22
 * has to be written -22.0. A null coordinate stays null.
 */
function providerOf(row: Row, specialties: JsonRecord[] | undefined): JsonRecord {
  return {
    id: row.id,
    cnpj: row.cnpj,
    company_name: row.company_name,
    social_name: row.social_name,
    address: row.address,
    phone: row.phone,
    site: row.site,
    map: row.map,
    latitude: jsonFloat(row.latitude as number | null),
    longitude: jsonFloat(row.longitude as number | null),
    keywords: row.keywords,
    // Left out, not empty, for a provider whose specialties are not listed: the app tells them apart.
    specialties,
    icon: row.icon,
  };
}

/**
 * Every query that uses this list must name the providers table `p`. The last column,
 * specialties_listed, is read by withSpecialties and is not written to the answer.
 */
const providerColumns =
  'p.id, p.cnpj, p.company_name, p.social_name, p.address, p.phone, p.site, p.map, p.latitude, ' +
  'p.longitude, p.keywords, p.icon, p.specialties_listed';

/**
 * Fetches the links of all rows in one query instead of one query per provider. With ids, they are
 * bound as a single JSON array that json_each unpacks, so one placeholder serves any number of
 * them, and an empty list simply finds no links. Null reads the whole link table.
 */
function withSpecialties(db: Database.Database, rows: Row[], onlyIds: number[] | null): JsonRecord[] {
  const links = (
    onlyIds === null
      ? db
          .prepare(
            `SELECT ps.provider_id, s.id, s.name, s.description, s.icon, s.abreviation
             FROM provider_specialties ps JOIN specialties s ON s.id = ps.specialty_id
             ORDER BY ps.provider_id, ps.position`,
          )
          .all()
      : db
          .prepare(
            `SELECT ps.provider_id, s.id, s.name, s.description, s.icon, s.abreviation
             FROM provider_specialties ps JOIN specialties s ON s.id = ps.specialty_id
             WHERE ps.provider_id IN (SELECT value FROM json_each(?))
             ORDER BY ps.provider_id, ps.position`,
          )
          .all(JSON.stringify(onlyIds))
  ) as Row[];
  const byProvider = new Map<number, JsonRecord[]>();
  for (const link of links) {
    const providerId = link.provider_id as number;
    let list = byProvider.get(providerId);
    if (!list) byProvider.set(providerId, (list = []));
    list.push(specialtyOf(link));
  }
  // The order of `rows` is kept. A provider with the flag set but no links gets []; one without
  // the flag gets undefined, even if links exist.
  return rows.map((row) => providerOf(row, row.specialties_listed ? (byProvider.get(row.id as number) ?? []) : undefined));
}

/** Every provider, or those listed under one specialty, in the network's order. */
export function providerRecords(db: Database.Database, specialtyId: number | null): JsonRecord[] {
  if (specialtyId === null) {
    const rows = db.prepare(`SELECT ${providerColumns} FROM providers p ORDER BY p.id`).all() as Row[];
    return withSpecialties(db, rows, null);
  }
  // The subquery only chooses the providers: each one still carries its full list of specialties,
  // not just the one asked for. IN also keeps a provider from appearing twice, as a join could.
  const rows = db
    .prepare(
      `SELECT ${providerColumns} FROM providers p
       WHERE p.id IN (SELECT provider_id FROM provider_specialties WHERE specialty_id = ?)
       ORDER BY p.id`,
    )
    .all(specialtyId) as Row[];
  return withSpecialties(
    db,
    rows,
    rows.map((row) => row.id as number),
  );
}

export function providerRecord(db: Database.Database, providerId: number): JsonRecord | null {
  const row = db.prepare(`SELECT ${providerColumns} FROM providers p WHERE p.id = ?`).get(providerId) as Row | undefined;
  return row ? withSpecialties(db, [row], [providerId])[0] : null;
}

/** A stored address that starts with "/" lives on this server and is given the request's origin. */
function absolute(origin: string, address: string | number | null): string | null {
  // Null stays null, and an empty address stays empty because it does not start with "/".
  if (typeof address !== 'string') return null;
  return address.startsWith('/') ? origin + address : address;
}

/**
 * Newest first, with the higher id first among posts of the same time. Deleted posts are filtered
 * out, so `deleted_at` is null in each record. Tags are stored as JSON text, and one text that
 * does not parse makes the whole call throw.
 */
export function postRecords(db: Database.Database, origin: string): JsonRecord[] {
  const rows = db.prepare('SELECT * FROM posts WHERE deleted_at IS NULL ORDER BY posted_at DESC, id DESC').all() as Row[];
  return rows.map((row) => ({
    id: row.id,
    is_active: row.is_active,
    title: row.title,
    short_description: row.short_description,
    body: row.body,
    tags: JSON.parse(String(row.tags)) as string[],
    type: row.type,
    author: row.author,
    source: row.source,
    link: absolute(origin, row.link),
    default_img: absolute(origin, row.default_img),
    default_thumb: absolute(origin, row.default_thumb),
    posted_at: row.posted_at,
    created_at: row.created_at,
    updated_at: row.updated_at,
    deleted_at: row.deleted_at,
  }));
}
