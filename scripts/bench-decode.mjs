// Runs the decode benchmark (scripts/bench-decode.ts) on the code as the app ships it: bundled into
// one file and compiled as Metro compiles it, rather than module by module through a loader that
// routes every call across files through an accessor and gives every class field an initializer of
// its own. It runs in Node, then in headless Chromium, the engine of the web build, whose
// TextDecoder is native code of its own where Node 20's goes through ICU.
//
//   node scripts/bench-decode.mjs [providers] [rounds]
//
// Settings: CHROMIUM_PATH (else chromium on PATH; without one the Chromium run is skipped).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSync } from 'esbuild';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);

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

async function inChromium(executablePath, script) {
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--js-flags=--expose-gc', '--disable-gpu'] });
  try {
    const page = await browser.newPage();
    const lines = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.evaluate((benchArgs) => {
      globalThis.__benchArgs = benchArgs;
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
  const forNode = join(workDir, 'bench-decode.mjs');
  bundle(forNode, 'esm');
  console.log('Node', process.version);
  const run = spawnSync(process.execPath, ['--expose-gc', forNode, ...args], { stdio: 'inherit' });
  failed = run.status !== 0;

  const executablePath = findChromium();
  if (executablePath === null) {
    console.log('\nChromium: skipped (none found; set CHROMIUM_PATH)');
  } else {
    const forPage = join(workDir, 'bench-decode.js');
    bundle(forPage, 'iife');
    const browser = spawnSync(executablePath, ['--version'], { encoding: 'utf8' }).stdout.trim();
    console.log(`\n${browser || 'Chromium'}, headless`);
    for (const line of await inChromium(executablePath, readFileSync(forPage, 'utf8'))) console.log(line);
  }
} finally {
  rmSync(workDir, { recursive: true, force: true });
}
process.exitCode = failed ? 1 : 0;
