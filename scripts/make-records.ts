// Writes src/app/data/models/records.generated.ts from the records' field tables:
//   npx tsx scripts/make-records.ts
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { tables } from '../src/app/data/models/fieldTable';
import { RECORDS } from '../src/app/data/models/recordModules';
import { recordSource } from '../src/app/data/models/recordSource';

void RECORDS;
const target = fileURLToPath(new URL('../src/app/data/models/records.generated.ts', import.meta.url));
writeFileSync(target, recordSource(tables));
console.log(`records.generated.ts: ${tables.size} records`);
