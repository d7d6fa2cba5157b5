import type { JsonObject, JsonValue } from '@/app/data/json/JsonValue';
import { decodeEach } from '@/app/data/json/jsonFields';
import { type FieldsOf, fieldTable, float, integer, listOf, text } from '@/app/data/models/fieldTable';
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
export class Doctor extends DOCTOR.Record {
  static fromJson(object: JsonObject): Doctor {
    return new Doctor(DOCTOR.read(object));
  }

  override toString(): string {
    return doctorText(this);
  }
}

/** The "providers" list of an answer, one record per element, in order. */
export function doctorsFromJson(array: readonly JsonValue[]): Doctor[] {
  return decodeEach(array, Doctor.fromJson, 'a provider');
}
