// `npm start`: builds the web app when its build is missing, older than the sources or made with
// other settings (EXPO_PUBLIC_OPERATOR_ORIGIN, ...), then runs the reference operator server, which
// serves the API, the operator's pages and the app at "/".
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { exportWeb, staleReason } from './webExport.mjs';

const root = new URL('..', import.meta.url).pathname;
const dist = join(root, 'dist');
const sources = ['src', 'assets', 'index.ts', 'app.config.ts', 'package.json'];

/** @param {string} path */
function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

const index = join(dist, 'index.html');
const builtAt = existsSync(index) ? statSync(index).mtimeMs : 0;
const changedAt = Math.max(...sources.map((source) => newest(join(root, source))));

const stale = staleReason(dist) ?? (builtAt < changedAt ? 'the sources changed since it was built' : null);
if (stale !== null) {
  console.log(`Building the web app (dist/): ${stale}...`);
  try {
    exportWeb({ outputDir: dist });
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}

const port = process.env.PORT ?? '8080';
const server = spawn('npx', ['tsx', 'server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, PORT: port, WEB_ROOT: process.env.WEB_ROOT ?? dist },
});
console.log(`Open http://localhost:${port}/ in a browser (a phone-sized window shows the app as a member sees it).`);

for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
