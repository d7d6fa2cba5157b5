// `npm run bench`: runs every benchmark in turn; each prints its own figures.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const root = new URL('..', import.meta.url).pathname;
/**
 * Names such as `web decode` pick benches, which still run in the table's order; with none given,
 * all are candidates.
 */
const only = process.argv.slice(2);

const benches = [
  { name: 'decode', command: ['node', 'scripts/bench-decode.mjs'] },
  { name: 'list', command: ['node', 'scripts/bench-list.mjs'] },
  { name: 'web', command: ['node', 'scripts/bench-web.mjs'] },
  { name: 'lighthouse', command: ['node', 'scripts/bench-lighthouse.mjs'] },
  { name: 'server', command: ['node', 'scripts/bench-server.mjs'] },
  { name: 'kept', command: ['npx', 'tsx', 'scripts/bench-kept.ts'] },
];

let failed = 0;
for (const bench of benches) {
  if (only.length > 0 && !only.includes(bench.name)) continue;
  // The script path must stay last in `command`; `root` ends in a slash, so plain concatenation
  // works. An absent script is skipped, not failed.
  if (!existsSync(root + bench.command[bench.command.length - 1])) continue;
  console.log(`\n== ${bench.name}`);
  const run = spawnSync(bench.command[0], bench.command.slice(1), { cwd: root, stdio: 'inherit' });
  // A null status (killed by a signal, or never started) counts as failed too; later benches still
  // run.
  if (run.status !== 0) failed += 1;
}
process.exit(failed === 0 ? 0 : 1);
