// The app's web JavaScript, gzipped, against a bare Expo SDK 56 web app exported the same way.
//
//   node scripts/bench-web.mjs            exports the app into dist/ (when it has no build yet)
//   node scripts/bench-web.mjs --rebuild  exports the app again first
//
// The bare app is made in a temporary folder outside the repository (npm install there uses the
// npm cache when it can) and removed afterwards; BENCH_KEEP=1 keeps it for a look.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const expoEnv = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
const exportArgs = ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'];

// The bare app pins what the app itself depends on, so that only the app's own code differs.
const appPackage = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const BARE_DEPENDENCIES = Object.fromEntries(
  ['expo', 'react', 'react-dom', 'react-native', 'react-native-web', '@expo/metro-runtime'].map((name) => {
    const version = appPackage.dependencies[name];
    if (!version) throw new Error(`package.json has no dependency ${name}`);
    return [name, version];
  }),
);

const BARE_INDEX = `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function App() {
  return (
    <View>
      <Text>Hello</Text>
    </View>
  );
}

registerRootComponent(App);
`;

function run(command, args, cwd, timeoutMs) {
  const result = spawnSync(command, args, {
    cwd,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...expoEnv },
    timeout: timeoutMs,
  });
  if (result.status !== 0) {
    const why = result.error ? result.error.message : `status ${result.status}`;
    throw new Error(`${command} ${args.join(' ')} failed in ${cwd} (${why})`);
  }
}

function jsFiles(dir) {
  if (!existsSync(dir)) return [];
  const found = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) found.push(...jsFiles(path));
    else if (name.endsWith('.js')) found.push(path);
  }
  return found.sort();
}

/** Raw and gzip -9 bytes of every .js file the web export wrote. */
function measure(distDir) {
  const files = jsFiles(join(distDir, '_expo', 'static', 'js'));
  if (files.length === 0) throw new Error(`no JavaScript under ${join(distDir, '_expo', 'static', 'js')}`);
  let raw = 0;
  let gzipped = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzipped += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: files.length, raw, gzipped };
}

function kib(bytes) {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

function exportApp() {
  const dist = join(root, 'dist');
  if (process.argv.includes('--rebuild') || !existsSync(join(dist, 'index.html'))) {
    console.log('bench-web: exporting the app');
    run('npx', exportArgs, root, 10 * 60_000);
  } else {
    console.log(`bench-web: using the app's existing build in ${relative(root, dist)}/ (--rebuild exports it again)`);
  }
  return measure(dist);
}

function exportBareApp() {
  const dir = mkdtempSync(join(tmpdir(), 'bare-expo-web-'));
  try {
    writeFileSync(
      join(dir, 'package.json'),
      JSON.stringify({ name: 'bare-expo-web', version: '1.0.0', private: true, main: 'index.js', dependencies: BARE_DEPENDENCIES }, null, 2),
    );
    writeFileSync(join(dir, 'index.js'), BARE_INDEX);
    writeFileSync(join(dir, 'app.json'), JSON.stringify({ expo: { name: 'bare', slug: 'bare', platforms: ['web'] } }, null, 2));
    console.log(`bench-web: installing a bare Expo app (${Object.entries(BARE_DEPENDENCIES).map(([n, v]) => `${n}@${v}`).join(', ')})`);
    run('npm', ['install', '--prefer-offline', '--no-audit', '--no-fund'], dir, 10 * 60_000);
    console.log('bench-web: exporting the bare app');
    run('npx', exportArgs, dir, 10 * 60_000);
    return measure(join(dir, 'dist'));
  } finally {
    if (process.env.BENCH_KEEP === '1') console.log(`bench-web: the bare app stays in ${dir}`);
    else rmSync(dir, { recursive: true, force: true });
  }
}

const app = exportApp();
const bare = exportBareApp();
console.log(`web_js_app_gzip_bytes=${app.gzipped} (${kib(app.gzipped)}; raw ${kib(app.raw)} in ${app.files} files)`);
console.log(`web_js_bare_expo_gzip_bytes=${bare.gzipped} (${kib(bare.gzipped)}; raw ${kib(bare.raw)} in ${bare.files} files)`);
console.log(`web_js_gzip_ratio=${(app.gzipped / bare.gzipped).toFixed(2)} (app / bare Expo SDK 56 app)`);
