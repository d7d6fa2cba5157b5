import { JsonFloat, type JsonObject, type JsonValue } from '@/app/data/json/JsonValue';
import { formatDouble } from '@/app/data/json/formatDouble';
import {
  type JsonInteger,
  orNull,
  readFloat,
  readInteger,
  readList,
  readText,
  decodeEach,
  textOrNull,
} from '@/app/data/json/jsonFields';
import { Specialty } from '@/app/data/models/Specialty';

export interface DoctorFields {
  id?: JsonInteger;
  cnpj?: string;
  companyName?: string;
  socialName?: string;
  address?: string;
  phone?: string;
  site?: string;
  map?: string;
  latitude?: number;
  longitude?: number;
  keywords?: string;
  specialties?: readonly Specialty[];
  icon?: string;
}

/** One provider of the network: a doctor, a hospital, a laboratory or another establishment. */
export class Doctor {
  readonly id?: JsonInteger;
  readonly cnpj?: string;
  readonly companyName?: string;
  readonly socialName?: string;
  readonly address?: string;
  readonly phone?: string;
  readonly site?: string;
  readonly map?: string;
  readonly latitude?: number;
  readonly longitude?: number;
  readonly keywords?: string;
  /** Absent and empty differ: absent means the answer carried no list. */
  readonly specialties?: readonly Specialty[];
  readonly icon?: string;

  constructor(fields: DoctorFields = {}) {
    this.id = fields.id;
    this.cnpj = fields.cnpj;
    this.companyName = fields.companyName;
    this.socialName = fields.socialName;
    this.address = fields.address;
    this.phone = fields.phone;
    this.site = fields.site;
    this.map = fields.map;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.keywords = fields.keywords;
    this.specialties = fields.specialties;
    this.icon = fields.icon;
  }

  static fromJson(object: JsonObject): Doctor {
    const id = readInteger(object.id, 'id');
    const cnpj = readText(object.cnpj, 'cnpj');
    const companyName = readText(object.company_name, 'company_name');
    const socialName = readText(object.social_name, 'social_name');
    const address = readText(object.address, 'address');
    const phone = readText(object.phone, 'phone');
    const site = readText(object.site, 'site');
    const map = readText(object.map, 'map');
    const latitude = readFloat(object.latitude, 'latitude');
    const longitude = readFloat(object.longitude, 'longitude');
    const keywords = readText(object.keywords, 'keywords');
    const list = readList(object.specialties, 'specialties');
    const specialties = list === undefined ? undefined : decodeEach(list, Specialty.fromJson, 'a specialty');
    const icon = readText(object.icon, 'icon');
    return new Doctor({
      id,
      cnpj,
      companyName,
      socialName,
      address,
      phone,
      site,
      map,
      latitude,
      longitude,
      keywords,
      specialties,
      icon,
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: orNull(this.id),
      cnpj: orNull(this.cnpj),
      company_name: orNull(this.companyName),
      social_name: orNull(this.socialName),
      address: orNull(this.address),
      phone: orNull(this.phone),
      site: orNull(this.site),
      map: orNull(this.map),
      latitude: this.latitude === undefined ? null : new JsonFloat(this.latitude),
      longitude: this.longitude === undefined ? null : new JsonFloat(this.longitude),
      keywords: orNull(this.keywords),
    };
    if (this.specialties !== undefined) json.specialties = this.specialties.map((s) => s.toJson());
    json.icon = orNull(this.icon);
    return json;
  }

  toString(): string {
    const float = (value: number | undefined) => (value === undefined ? 'null' : formatDouble(value));
    return (
      `Doctor(id: ${textOrNull(this.id)}, cnpj: ${textOrNull(this.cnpj)}, companyName: ${textOrNull(this.companyName)}, ` +
      `socialName: ${textOrNull(this.socialName)}, address: ${textOrNull(this.address)}, phone: ${textOrNull(this.phone)}, ` +
      `site: ${textOrNull(this.site)}, map: ${textOrNull(this.map)}, latitude: ${float(this.latitude)}, ` +
      `longitude: ${float(this.longitude)}, keywords: ${textOrNull(this.keywords)}, icon: ${textOrNull(this.icon)}, )`
    );
  }
}

/** The "providers" list of an answer, one record per element, in order. */
export function doctorsFromJson(array: readonly JsonValue[]): Doctor[] {
  return decodeEach(array, Doctor.fromJson, 'a provider');
}
