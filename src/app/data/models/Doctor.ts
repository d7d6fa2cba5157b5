import { decodeEach } from '@/app/data/json/jsonFields';
import type { JsonObject, JsonValue } from '@/app/data/json/JsonValue';
import { type FieldsOf, fieldTable, float, integer, listOf, type RecordOf, text } from '@/app/data/models/fieldTable';
import { Specialty } from '@/app/data/models/Specialty';

const DOCTOR = fieldTable('Doctor', {
  id: integer('id'),
  cnpj: text('cnpj'),
  companyName: text('company_name'),
  socialName: text('social_name'),
  address: text('address'),
  phone: text('phone'),
  site: text('site'),
  map: text('map'),
  latitude: float('latitude'),
  longitude: float('longitude'),
  keywords: text('keywords'),
  /** Absent and empty differ: absent means the answer carried no list. */
  specialties: listOf('specialties', Specialty, 'a specialty'),
  icon: text('icon'),
});

export type DoctorFields = FieldsOf<typeof DOCTOR.fields>;

const doctorText = DOCTOR.textForm({ open: 'Doctor(', close: ', )' });

/** One provider of the network: a doctor, a hospital, a laboratory or another establishment. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the fields are the table\'s, merged into the class
export interface Doctor extends RecordOf<typeof DOCTOR.fields> {}

export class Doctor {
  constructor(fields: DoctorFields = {}) {
    DOCTOR.assign(this, fields);
  }

  static fromJson(object: JsonObject): Doctor {
    return new Doctor(DOCTOR.read(object));
  }

  toJson(): JsonObject {
    return DOCTOR.toJson(this);
  }

  toString(): string {
    return doctorText(this);
  }
}

/** The "providers" list of an answer, one record per element, in order. */
export function doctorsFromJson(array: readonly JsonValue[]): Doctor[] {
  return decodeEach(array, Doctor.fromJson, 'a provider');
}
