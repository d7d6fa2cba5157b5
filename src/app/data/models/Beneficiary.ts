import type { JsonObject } from '@/app/data/json/JsonValue';
import { decodeEach, orNull, readList, readText, textOrNull } from '@/app/data/json/jsonFields';

export interface DependentsFields {
  name?: string;
  birthAt?: string;
}

/** One dependent listed in the member record. */
export class Dependents {
  readonly name?: string;
  readonly birthAt?: string;

  constructor(fields: DependentsFields = {}) {
    this.name = fields.name;
    this.birthAt = fields.birthAt;
  }

  static fromJson(object: JsonObject): Dependents {
    return new Dependents({ name: readText(object.name, 'name'), birthAt: readText(object.birth_at, 'birth_at') });
  }

  toJson(): JsonObject {
    return { name: orNull(this.name), birth_at: orNull(this.birthAt) };
  }
}

export interface BeneficiaryFields {
  name?: string;
  birthedAt?: string;
  cpf?: string;
  phone?: string;
  email?: string;
  card?: string;
  sus?: string;
  contract?: string;
  accommodation?: string;
  expiredAt?: string;
  scope?: string;
  contractor?: string;
  contractedAt?: string;
  careTargeting?: string;
  dependents?: readonly Dependents[];
}

/** The member as the sign-in answer describes them. Dates and numbers stay the server's texts. */
export class Beneficiary {
  readonly name?: string;
  readonly birthedAt?: string;
  readonly cpf?: string;
  readonly phone?: string;
  readonly email?: string;
  readonly card?: string;
  readonly sus?: string;
  readonly contract?: string;
  readonly accommodation?: string;
  readonly expiredAt?: string;
  readonly scope?: string;
  readonly contractor?: string;
  readonly contractedAt?: string;
  readonly careTargeting?: string;
  /** Absent and empty differ: absent means the answer carried no list. */
  readonly dependents?: readonly Dependents[];

  constructor(fields: BeneficiaryFields = {}) {
    this.name = fields.name;
    this.birthedAt = fields.birthedAt;
    this.cpf = fields.cpf;
    this.phone = fields.phone;
    this.email = fields.email;
    this.card = fields.card;
    this.sus = fields.sus;
    this.contract = fields.contract;
    this.accommodation = fields.accommodation;
    this.expiredAt = fields.expiredAt;
    this.scope = fields.scope;
    this.contractor = fields.contractor;
    this.contractedAt = fields.contractedAt;
    this.careTargeting = fields.careTargeting;
    this.dependents = fields.dependents;
  }

  static fromJson(object: JsonObject): Beneficiary {
    const fields: BeneficiaryFields = {
      name: readText(object.name, 'name'),
      birthedAt: readText(object.birthed_at, 'birthed_at'),
      cpf: readText(object.cpf, 'cpf'),
      phone: readText(object.phone, 'phone'),
      email: readText(object.email, 'email'),
      card: readText(object.card, 'card'),
      sus: readText(object.sus, 'sus'),
      contract: readText(object.contract, 'contract'),
      accommodation: readText(object.accommodation, 'accommodation'),
      expiredAt: readText(object.expired_at, 'expired_at'),
      scope: readText(object.scope, 'scope'),
      contractor: readText(object.contractor, 'contractor'),
      contractedAt: readText(object.contracted_at, 'contracted_at'),
      careTargeting: readText(object.care_targeting, 'care_targeting'),
    };
    const dependents = readList(object.dependents, 'dependents');
    if (dependents !== undefined) {
      fields.dependents = decodeEach(dependents, Dependents.fromJson, 'a dependent');
    }
    return new Beneficiary(fields);
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      name: orNull(this.name),
      birthed_at: orNull(this.birthedAt),
      cpf: orNull(this.cpf),
      phone: orNull(this.phone),
      email: orNull(this.email),
      card: orNull(this.card),
      sus: orNull(this.sus),
      contract: orNull(this.contract),
      accommodation: orNull(this.accommodation),
      expired_at: orNull(this.expiredAt),
      scope: orNull(this.scope),
      contractor: orNull(this.contractor),
      contracted_at: orNull(this.contractedAt),
      care_targeting: orNull(this.careTargeting),
    };
    if (this.dependents !== undefined) json.dependents = this.dependents.map((dependent) => dependent.toJson());
    return json;
  }

  /** One diagnostic line; the CPF, phone, e-mail and dependents are left out of it. */
  toString(): string {
    return (
      `Beneficiary {name: ${textOrNull(this.name)}, card: ${textOrNull(this.card)}, ` +
      `birth_at: ${textOrNull(this.birthedAt)}, sus: ${textOrNull(this.sus)}, contract: ${textOrNull(this.contract)}, ` +
      `scope: ${textOrNull(this.scope)}, accommodation: ${textOrNull(this.accommodation)}, ` +
      `contractor: ${textOrNull(this.contractor)}, contractedAt: ${textOrNull(this.contractedAt)}, ` +
      `expiredAt: ${textOrNull(this.expiredAt)}, careTargeting: ${textOrNull(this.careTargeting)}}`
    );
  }
}
