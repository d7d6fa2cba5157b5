// Runs code of the app on Hermes, the phones' engine, through the `hermes` command-line binary of
// the hermes-engine-cli package (an older Hermes than React Native's, of the same engine family).
// That Hermes runs no ES classes and no async functions, so a bundle is lowered as Metro's Babel
// lowers the app: esbuild into one script (ES2017), then Babel's classes, block-scoping and
// async-to-generator transforms, then `hermes -O`. The binary has `print` and no console, no file
// API, no TextEncoder/TextDecoder.
//
// Settings: HERMES_PATH (else the binary the installed hermes-engine-cli ships for this system).
import { spawnSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildSync } from 'esbuild';

const require = createRequire(import.meta.url);
export const root = fileURLToPath(new URL('..', import.meta.url));

/** @type {Partial<Record<NodeJS.Platform, string>>} */
const BINARY_FOLDERS = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' };

/** The hermes binary's path, or null with the reason when there is none for this system. */
export function findHermes() {
  const configured = process.env.HERMES_PATH;
  if (configured) {
    return existsSync(configured) ? { path: configured } : { path: null, reason: `HERMES_PATH ${configured} does not exist` };
  }
  const folder = BINARY_FOLDERS[process.platform];
  if (folder === undefined || (process.platform === 'linux' && process.arch !== 'x64')) {
    return { path: null, reason: `hermes-engine-cli has no binary for ${process.platform}-${process.arch}; set HERMES_PATH` };
  }
  let packageDir;
  try {
    packageDir = dirname(require.resolve('hermes-engine-cli/package.json'));
  } catch {
    return { path: null, reason: 'hermes-engine-cli is not installed (npm install)' };
  }
  const path = join(packageDir, folder, process.platform === 'win32' ? 'hermes.exe' : 'hermes');
  return existsSync(path) ? { path } : { path: null, reason: `no hermes binary at ${path}` };
}

/**
 * Bundles `entry` into one script that the hermes binary runs, at `outfile`. `define` and `alias`
 * are esbuild's; `@` is the source root, as in the app.
 *
 * @param {string} entry
 * @param {string} outfile
 * @param {{ define?: Record<string, string>, alias?: Record<string, string> }} [options]
 */
export async function bundleForHermes(entry, outfile, { define = {}, alias = {} } = {}) {
  const built = buildSync({
    entryPoints: [entry],
    bundle: true,
    write: false,
    platform: 'neutral',
    mainFields: ['react-native', 'browser', 'module', 'main'],
    format: 'iife',
    target: 'es2017',
    // Hermes has BigInt, which the records need for integers past 2^53.
    supported: { bigint: true },
    alias: { '@': join(root, 'src'), ...alias },
    define,
    // As Metro's Babel compiles the app: declared fields are types only, set by the constructors.
    tsconfigRaw: { compilerOptions: { useDefineForClassFields: false } },
    logLevel: 'warning',
  });
  const babel = require('@babel/core');
  const transformed = await babel.transformAsync(built.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    compact: true,
    sourceType: 'script',
    plugins: [
      require.resolve('@babel/plugin-transform-classes'),
      require.resolve('@babel/plugin-transform-block-scoping'),
      require.resolve('@babel/plugin-transform-async-to-generator'),
    ],
  });
  if (!transformed?.code) throw new Error(`Babel produced no code for ${entry}`);
  writeFileSync(outfile, transformed.code);
}

/**
 * Runs a bundle on hermes with the optimizer; the child's output goes to ours unless `capture`.
 *
 * @param {string} hermesPath
 * @param {string} file
 * @param {{ capture?: boolean }} [options]
 */
export function runHermes(hermesPath, file, { capture = false } = {}) {
  return spawnSync(hermesPath, ['-O', file], {
    stdio: capture ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
}
