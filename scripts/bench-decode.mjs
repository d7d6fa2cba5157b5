// Runs the decode benchmark (scripts/bench-decode.ts) on the code as the app ships it: bundled into
// one file and compiled as Metro compiles it, rather than module by module through a loader that
// routes every call across files through an accessor and gives every class field an initializer of
// its own. It runs in Node, then in headless Chromium, the engine of the web build, whose
// TextDecoder is native code of its own where Node 20's goes through ICU, and on Hermes, the phones'
// engine, through the hermes binary of hermes-engine-cli (scripts/hermes.mjs), built as for a phone.
//
//   node scripts/bench-decode.mjs [--engine node|chromium|hermes ...] [providers] [rounds] [Hermes rounds]
//
// (`npm run bench -- decode` runs it with no arguments: every engine.) Settings: CHROMIUM_PATH (else
// chromium on PATH; without one the Chromium run is skipped), HERMES_PATH (else the binary of
// hermes-engine-cli).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildSync } from 'esbuild';
import { chromium } from 'playwright-core';

import { findChromium } from './chromium.mjs';
import { bundleForHermes, findHermes, runHermes } from './hermes.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const ENGINES = ['node', 'chromium', 'hermes'];
/** @type {string[]} */
const engines = [];
/** @type {string[]} */
const positional = [];
for (let k = 2; k < process.argv.length; k++) {
  if (process.argv[k] === '--engine') engines.push(process.argv[++k]);
  else positional.push(process.argv[k]);
}
if (engines.some((engine) => !ENGINES.includes(engine))) {
  console.error(`--engine takes ${ENGINES.join(', ')}`);
  process.exit(2);
}
const runs = (/** @type {string} */ engine) => engines.length === 0 || engines.includes(engine);
const args = positional.slice(0, 2);
// Hermes has no JIT to warm up and runs the JavaScript decoder many times slower: fewer rounds.
const hermesArgs = [args[0] ?? '5000', positional[2] ?? '11', '2'];

/**
 * @param {string} outfile
 * @param {'esm' | 'iife'} format
 */
function bundle(outfile, format) {
  buildSync({
    entryPoints: [join(root, 'scripts', 'bench-decode.ts')],
    bundle: true,
    platform: format === 'esm' ? 'node' : 'browser',
    format,
    target: format === 'esm' ? 'node20' : 'chrome120',
    alias: { '@': join(root, 'src') },
    // As Metro's Babel compiles the app: declared fields are types only, set by the constructors.
    tsconfigRaw: { compilerOptions: { useDefineForClassFields: false } },
    outfile,
    logLevel: 'warning',
  });
}

/**
 * @param {string} executablePath
 * @param {string} script
 */
async function inChromium(executablePath, script) {
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--js-flags=--expose-gc', '--disable-gpu'] });
  try {
    const page = await browser.newPage();
    /** @type {string[]} */
    const lines = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.evaluate((benchArgs) => {
      /** @type {{ __benchArgs?: string[] }} */ (globalThis).__benchArgs = benchArgs;
    }, args);
    await page.addScriptTag({ content: script });
    return lines;
  } finally {
    await browser.close();
  }
}

const workDir = mkdtempSync(join(tmpdir(), 'quorvel-bench-decode-'));
let failed = false;
try {
  if (runs('node')) {
    const forNode = join(workDir, 'bench-decode.mjs');
    bundle(forNode, 'esm');
    console.log('Node', process.version);
    const run = spawnSync(process.execPath, ['--expose-gc', forNode, ...args], { stdio: 'inherit' });
    failed = run.status !== 0;
  }

  const executablePath = runs('chromium') ? findChromium() : null;
  if (!runs('chromium')) {
    // not asked for
  } else if (executablePath === null) {
    console.log('\nChromium: skipped (none found; set CHROMIUM_PATH)');
  } else {
    const forPage = join(workDir, 'bench-decode.js');
    bundle(forPage, 'iife');
    const browser = spawnSync(executablePath, ['--version'], { encoding: 'utf8' }).stdout.trim();
    console.log(`\n${browser || 'Chromium'}, headless`);
    for (const line of await inChromium(executablePath, readFileSync(forPage, 'utf8'))) console.log(line);
  }

  const hermes = findHermes();
  if (!runs('hermes')) {
    // not asked for
  } else if (hermes.path === null) {
    console.log(`\nHermes: skipped (${hermes.reason})`);
  } else {
    // Imports run in order: the arguments are in place before the benchmark reads them.
    const argsModule = join(workDir, 'bench-args.ts');
    writeFileSync(argsModule, `(globalThis as { __benchArgs?: string[] }).__benchArgs = ${JSON.stringify(hermesArgs)};\n`);
    const entry = join(workDir, 'bench-hermes.ts');
    writeFileSync(
      entry,
      [join(root, 'scripts', 'hermes', 'environment.ts'), argsModule, join(root, 'scripts', 'bench-decode.ts')]
        .map((file) => `import ${JSON.stringify(file)};\n`)
        .join(''),
    );
    const forHermes = join(workDir, 'bench-hermes.js');
    await bundleForHermes(entry, forHermes);
    console.log('\nHermes (hermes-engine-cli 0.12, hermes -O; timer: Date.now, whole milliseconds)');
    const run = runHermes(hermes.path, forHermes);
    failed = failed || run.status !== 0;
  }
} finally {
  rmSync(workDir, { recursive: true, force: true });
}
process.exitCode = failed ? 1 : 0;
