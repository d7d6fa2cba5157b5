import type { JsonObject } from '@/app/data/json/JsonValue';
import { type FieldsOf, fieldTable, listOf, type RecordOf, text } from '@/app/data/models/fieldTable';

const DEPENDENTS = fieldTable('Dependents', {
  name: text('name'),
  birthAt: text('birth_at'),
});

export type DependentsFields = FieldsOf<typeof DEPENDENTS.fields>;

/** One dependent listed in the member record. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the fields are the table\'s, merged into the class
export interface Dependents extends RecordOf<typeof DEPENDENTS.fields> {}

export class Dependents {
  constructor(fields: DependentsFields = {}) {
    DEPENDENTS.assign(this, fields);
  }

  static fromJson(object: JsonObject): Dependents {
    return new Dependents(DEPENDENTS.read(object));
  }

  toJson(): JsonObject {
    return DEPENDENTS.toJson(this);
  }
}

const BENEFICIARY = fieldTable('Beneficiary', {
  name: text('name'),
  birthedAt: text('birthed_at'),
  cpf: text('cpf'),
  phone: text('phone'),
  email: text('email'),
  card: text('card'),
  sus: text('sus'),
  contract: text('contract'),
  accommodation: text('accommodation'),
  expiredAt: text('expired_at'),
  scope: text('scope'),
  contractor: text('contractor'),
  contractedAt: text('contracted_at'),
  careTargeting: text('care_targeting'),
  /** Absent and empty differ: absent means the answer carried no list. */
  dependents: listOf('dependents', Dependents, 'a dependent'),
});

export type BeneficiaryFields = FieldsOf<typeof BENEFICIARY.fields>;

/** One diagnostic line; the CPF, phone, e-mail and dependents are left out of it. */
const beneficiaryText = BENEFICIARY.textForm({
  open: 'Beneficiary {',
  fields: [
    'name',
    'card',
    ['birth_at', 'birthedAt'],
    'sus',
    'contract',
    'scope',
    'accommodation',
    'contractor',
    'contractedAt',
    'expiredAt',
    'careTargeting',
  ],
  close: '}',
});

/** The member as the sign-in answer describes them. Dates and numbers stay the server's texts. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the fields are the table\'s, merged into the class
export interface Beneficiary extends RecordOf<typeof BENEFICIARY.fields> {}

export class Beneficiary {
  constructor(fields: BeneficiaryFields = {}) {
    BENEFICIARY.assign(this, fields);
  }

  static fromJson(object: JsonObject): Beneficiary {
    return new Beneficiary(BENEFICIARY.read(object));
  }

  toJson(): JsonObject {
    return BENEFICIARY.toJson(this);
  }

  toString(): string {
    return beneficiaryText(this);
  }
}
