// Writes records.generated.ts from the field tables: for each record, its constructor's body and
// its decoder as straight-line code over named fields, which V8 runs many times faster than a loop
// over the table (see fieldTable). scripts/make-records.ts writes the file; a test fails while it
// is stale.

import type { Table } from '@/app/data/models/fieldTable';

const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

/** `object.key`, or `object["key"]` for a key that is no identifier. */
function member(object: string, key: string): string {
  return IDENTIFIER.test(key) ? `${object}.${key}` : `${object}[${JSON.stringify(key)}]`;
}

function property(name: string): string {
  return IDENTIFIER.test(name) ? name : JSON.stringify(name);
}

export function recordSource(tables: ReadonlyMap<string, Table>): string {
  const readers = new Set<string>();
  const records = [...tables.keys()].sort().map((name) => {
    const fields = tables.get(name)!;
    const assign = Object.keys(fields).map(
      (field) => `      ${member('record', fields[field].storedAs ?? field)} = ${member('given', field)};`,
    );
    const read = Object.keys(fields).map((field) => {
      const { key, kind, required } = fields[field];
      const quotedKey = `'${key.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
      let value: string;
      if (kind.reader !== undefined && !required) {
        readers.add(kind.reader);
        value = `${kind.reader}(${member('object', key)}, ${quotedKey})`;
      } else {
        value = `${member('fields', field)}.decode(${member('object', key)})`;
      }
      return `        ${property(field)}: ${value},`;
    });
    return [
      `  ${property(name)}: (fields: Table): Compiled => ({`,
      '    assign(record: Slots, given: Slots): void {',
      ...assign,
      '    },',
      '    read(object: JsonObject): Slots {',
      '      return {',
      ...read,
      '      };',
      '    },',
      '  }),',
    ].join('\n');
  });
  const imported = [...readers].sort();
  return [
    '// Made by scripts/make-records.ts from the field tables of this folder: do not edit. After a',
    '// change to a table, run `npx tsx scripts/make-records.ts`; a test fails while this file is stale.',
    '',
    // In the order the import sorter keeps, so that the linter passes the file as it is made.
    ...(imported.length > 0 ? [`import { ${imported.join(', ')} } from '@/app/data/json/jsonFields';`] : []),
    "import type { JsonObject } from '@/app/data/json/JsonValue';",
    "import type { Compiled, Slots, Table } from '@/app/data/models/fieldTable';",
    '',
    'export const compiled: { readonly [record: string]: (fields: Table) => Compiled } = {',
    ...records,
    '};',
    '',
  ].join('\n');
}
