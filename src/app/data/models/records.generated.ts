// Made by scripts/make-records.ts from the field tables of this folder: do not edit. After a
// change to a table, run `npx tsx scripts/make-records.ts`; a test fails while this file is stale.

import type { JsonObject } from '@/app/data/json/JsonValue';
import { readInteger, readText } from '@/app/data/json/jsonFields';
import type { Compiled, Slots, Table } from '@/app/data/models/fieldTable';

export const compiled: { readonly [record: string]: Compiled } = {
  Specialty: {
    assign(record: Slots, given: Slots): void {
      record.id = given.id;
      record.name = given.name;
      record.description = given.description;
      record.icon = given.icon;
      record.abreviation = given.abreviation;
    },
    read(object: JsonObject, fields: Table): Slots {
      return {
        id: readInteger(object.id, 'id'),
        name: readText(object.name, 'name'),
        description: readText(object.description, 'description'),
        icon: readText(object.icon, 'icon'),
        abreviation: readText(object.abreviation, 'abreviation'),
      };
    },
  },
};
