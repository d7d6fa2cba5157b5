/*
 * Guards the generated record code against its source. Loading the record modules fills the shared
 * map of tables, from which the source text is made again and compared with the file on disk.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { fieldTable, tables, text } from '@/app/data/models/fieldTable';
import { RECORDS } from '@/app/data/models/recordModules';
import { recordSource } from '@/app/data/models/recordSource';

describe('records.generated.ts', () => {
  it('is what the field tables make (run `npx tsx scripts/make-records.ts` after changing one)', () => {
    // Using RECORDS as a value also keeps its import, without which the record modules would not
    // be loaded for `tables`.
    expect(RECORDS.length).toBeGreaterThan(0);
    expect(readFileSync(join(__dirname, 'records.generated.ts'), 'utf8')).toBe(recordSource(tables));
  });

  it('names the generator when a table has no generated code yet', () => {
    const table = fieldTable('NotGenerated', { name: text('name') });
    // fieldTable has just registered this name in the shared map, where it would become part of
    // any source made from it later.
    tables.delete('NotGenerated');
    expect(() => table.read({})).toThrow('no generated code for the record NotGenerated: run scripts/make-records.ts');
  });
});
