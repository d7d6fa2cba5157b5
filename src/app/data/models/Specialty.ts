import { decodeEach } from '@/app/data/json/jsonFields';
import type { JsonObject, JsonValue } from '@/app/data/json/JsonValue';
import { type FieldsOf, fieldTable, integer, type RecordOf, text } from '@/app/data/models/fieldTable';

const SPECIALTY = fieldTable('Specialty', {
  id: integer('id'),
  name: text('name'),
  description: text('description'),
  icon: text('icon'),
  abreviation: text('abreviation'),
});

export type SpecialtyFields = FieldsOf<typeof SPECIALTY.fields>;

/** One medical specialty or exam type of the provider network. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the fields are the table\'s, merged into the class
export interface Specialty extends RecordOf<typeof SPECIALTY.fields> {}

export class Specialty {
  constructor(fields: SpecialtyFields = {}) {
    SPECIALTY.assign(this, fields);
  }

  static fromJson(object: JsonObject): Specialty {
    return new Specialty(SPECIALTY.read(object));
  }

  toJson(): JsonObject {
    return SPECIALTY.toJson(this);
  }

  /** Asset path of the tile icon. */
  get iconImage(): string {
    return specialtyIconImage(this.icon);
  }
}

/** Codes with an image of their own, named after the code in lower case. */
const ICON_CODES: ReadonlySet<string> = new Set([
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
  // Both spellings reach the app, and each has its own file.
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
]);

/** The icon table: exact, case- and space-sensitive match of the whole code. */
export function specialtyIconImage(icon: string | undefined): string {
  if (icon === undefined) return 'assets/specialties_icons/default.png';
  if (ICON_CODES.has(icon)) return `assets/icons/specialties/${icon.toLowerCase()}.png`;
  if (icon === 'DEFAULT') return 'assets/icons/icon.png';
  // The fallback lives in its own folder, not under assets/icons.
  return 'assets/specialties_icons/default.png';
}

/** The "specialties" list of an answer, one record per element, in order. */
export function specialtyFromJson(array: readonly JsonValue[]): Specialty[] {
  return decodeEach(array, Specialty.fromJson, 'a specialty');
}
