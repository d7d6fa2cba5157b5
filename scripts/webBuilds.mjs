// The two web builds the web benchmarks compare: the app's, exported from the sources as they are,
// and a bare Expo SDK 56 app pinned to the app's own versions of Expo, React and React Native Web,
// exported the same way, so that only the app's own code differs.
//
// The bare app is made in a temporary folder (npm install there uses the npm cache when it can) and
// removed afterwards; BENCH_KEEP=1 keeps it and prints where, BENCH_BARE_DIR=DIR reuses one.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportWeb, precompress, root, staleReason } from './webExport.mjs';

const expoEnv = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

// The bare app pins what the app itself depends on, so that only the app's own code differs.
const appPackage = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const BARE_DEPENDENCIES = Object.fromEntries(
  ['expo', 'react', 'react-dom', 'react-native', 'react-native-web', '@expo/metro-runtime'].map((name) => {
    const version = appPackage.dependencies[name];
    if (!version) throw new Error(`package.json has no dependency ${name}`);
    return [name, version];
  }),
);

/** What the bare app's page shows once it has run: the benchmarks wait for this text. */
export const BARE_TEXT = 'Hello';

const BARE_INDEX = `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function App() {
  return (
    <View>
      <Text>${BARE_TEXT}</Text>
    </View>
  );
}

registerRootComponent(App);
`;

/** @param {readonly number[]} values */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * @param {string} command
 * @param {string[]} args
 * @param {string} cwd
 */
function run(command, args, cwd) {
  const result = spawnSync(command, args, { cwd, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ...expoEnv } });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed in ${cwd} (status ${result.status})`);
}

/**
 * The app's build in dist/: exported anew unless `reuse` and its settings match, since a build's
 * settings are recorded, its sources are not (a build left from before an edit would be measured
 * as if it were the edit's).
 *
 * @param {{ reuse: boolean, log: (line: string) => void }} options
 */
export function buildApp({ reuse, log }) {
  const dist = join(root, 'dist');
  const stale = reuse ? staleReason(dist) : 'measuring the sources as they are';
  if (stale !== null) {
    log(`exporting the app (${stale})`);
    exportWeb({ outputDir: dist, stdio: 'pipe' });
  } else {
    log("using the app's build in dist/ as it is (--reuse)");
  }
  return dist;
}

/**
 * The bare app's build, and how to remove it.
 *
 * @param {{ log: (line: string) => void }} options
 */
export function buildBareApp({ log }) {
  const reuse = process.env.BENCH_BARE_DIR;
  if (reuse && existsSync(join(reuse, 'dist', 'index.html'))) {
    log(`using the bare app in ${reuse}`);
    return { dist: join(reuse, 'dist'), remove: () => {} };
  }
  const dir = reuse ?? mkdtempSync(join(tmpdir(), 'bare-expo-web-'));
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify(
      { name: 'bare-expo-web', version: '1.0.0', private: true, main: 'index.js', dependencies: BARE_DEPENDENCIES },
      null,
      2,
    ),
  );
  writeFileSync(join(dir, 'index.js'), BARE_INDEX);
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'bare', slug: 'bare', platforms: ['web'], web: { output: 'single' } } }, null, 2),
  );
  log(
    `installing a bare Expo app (${Object.entries(BARE_DEPENDENCIES)
      .map(([n, v]) => `${n}@${v}`)
      .join(', ')})`,
  );
  run('npm', ['install', '--prefer-offline', '--no-audit', '--no-fund'], dir);
  log('exporting the bare app');
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], dir);
  precompress(join(dir, 'dist'));
  const keep = process.env.BENCH_KEEP === '1' || reuse;
  if (keep) log(`the bare app stays in ${dir}`);
  return { dist: join(dir, 'dist'), remove: () => keep || rmSync(dir, { recursive: true, force: true }) };
}
