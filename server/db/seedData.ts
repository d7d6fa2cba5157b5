// Typed access to the committed seed files under server/seed/.
import fs from 'node:fs';
import path from 'node:path';

/**
 * Resolved from this module's directory, so the files are found whatever directory the process was
 * started in.
 */
export const seedDir = path.resolve(__dirname, '..', 'seed');

export interface SeedDependent {
  name: string | null;
  birth_at: string | null;
}

/** The member's texts, as the members table keeps them and the "user" record carries them. */
export interface MemberTexts {
  name: string | null;
  phone: string | null;
  email: string | null;
  card: string | null;
  sus: string | null;
  contract: string | null;
  accommodation: string | null;
  expired_at: string | null;
  scope: string | null;
  contractor: string | null;
  contracted_at: string | null;
  care_targeting: string | null;
}

export interface SeedMember extends MemberTexts {
  cpf: string;
  birth_date: string;
  mother_name: string;
  /**
   * Missing and null both mean that no list is given, which seedDatabase stores differently from
   * an empty list.
   */
  dependents?: SeedDependent[] | null;
}

/**
 * The group decides which kinds of provider can offer a specialty. A new group needs a `byGroup`
 * call in the generator, or its specialties get no generated providers.
 */
export type SpecialtyGroup = 'clinical' | 'surgical' | 'exam' | 'lab' | 'therapy';

/**
 * Neither `icon` nor `name` identifies a specialty, since codes can repeat and names can be null;
 * links use `id`.
 */
export interface SeedSpecialty {
  id: number;
  name: string | null;
  description: string | null;
  icon: string | null;
  abreviation: string | null;
  group: SpecialtyGroup;
}

export interface SeedProvider {
  cnpj: string | null;
  company_name: string | null;
  social_name: string | null;
  address: string | null;
  phone: string | null;
  site?: string | null;
  /**
   * When this is missing or null, the generator builds a link from the coordinates, or leaves null
   * if either coordinate is null.
   */
  map?: string | null;
  latitude: number | null;
  longitude: number | null;
  keywords: string | null;
  icon: string | null;
  /** Icon codes of the provider's specialties; null leaves the list out of the record. */
  specialties: string[] | null;
}

export interface SeedPost {
  title: string | null;
  short_description: string | null;
  body: string | null;
  tags: string[];
  type: string | null;
  author: string | null;
  source: string | null;
  link: string | null;
  /** Topic of the pictures drawn by server/scripts/make-thumbs.ts, or null for none. */
  image: string | null;
  posted_at: string | null;
  created_at: string | null;
  updated_at: string | null;
}

export interface SeedCity {
  name: string;
  latitude: number;
  longitude: number;
  /**
   * Only the part before the hyphen; the generator adds the hyphen and three random digits.
   */
  cep: string;
  /**
   * A share relative to the other cities; the weights need not add up to any particular total.
   */
  weight: number;
}

export interface SeedRegion {
  state: string;
  areaCode: string;
  cities: SeedCity[];
}

/**
 * The generator picks from these lists by random index, so an empty one would put "undefined" into
 * names or addresses. Reordering a list changes the generated network just as editing it does.
 */
export interface SeedNames {
  femaleNames: string[];
  maleNames: string[];
  surnames: string[];
  streets: string[];
  neighbourhoods: string[];
  placeNames: string[];
  clinicWords: string[];
  laboratoryWords: string[];
  imagingWords: string[];
  rehabWords: string[];
  hospitalWords: string[];
  companySuffixes: string[];
}

export interface SeedEstablishment {
  area: string;
  title: string;
  kind: string;
  address: string;
  phones: string[];
}

/**
 * The cast checks nothing at run time: a file with the wrong shape fails later, where its fields
 * are used. A missing file or malformed JSON throws here.
 */
function readSeed<T>(file: string): T {
  return JSON.parse(fs.readFileSync(path.join(seedDir, file), 'utf8')) as T;
}

/**
 * These are functions, not constants, so importing the module reads no files, and each call
 * returns a fresh copy that the caller may change.
 */
export const loadMembers = () => readSeed<SeedMember[]>('members.json');
export const loadSpecialties = () => readSeed<SeedSpecialty[]>('specialties.json');
export const loadFixedProviders = () => readSeed<SeedProvider[]>('providers-fixed.json');
export const loadPosts = () => readSeed<SeedPost[]>('posts.json');
export const loadRegion = () => readSeed<SeedRegion>('region.json');
export const loadNames = () => readSeed<SeedNames>('names.json');
export const loadEstablishments = () => readSeed<SeedEstablishment[]>('establishments.json');
