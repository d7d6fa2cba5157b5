// `node scripts/check-map-split.mjs [webDir] [nativeDir]`: react-native-maps has no web build, and
// the web page crashes on load if any of it is bundled. Checks that none of its native components
// is named in the web bundle, and, so that the check can be trusted, that the native bundles
// (exported by `npm run native:export`) do name them.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const root = path.join(path.dirname(new URL(import.meta.url).pathname), '..');
const webDir = path.resolve(root, process.argv[2] ?? 'dist');
const nativeDir = path.resolve(root, process.argv[3] ?? 'dist-native');

// The names react-native-maps registers its native views under: present in every bundle that
// carries the library, minified or compiled to Hermes bytecode alike.
const MARKERS = ['RNMapsMapView', 'RNMapsGoogleMapView', 'RNMapsMarker'];

/**
 * @param {string} dir
 * @param {string[]} extensions
 * @returns {string[]}
 */
function filesUnder(dir, extensions) {
  /** @type {string[]} */
  const found = [];
  for (const name of readdirSync(dir)) {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) found.push(...filesUnder(file, extensions));
    else if (extensions.some((extension) => name.endsWith(extension))) found.push(file);
  }
  return found;
}

/** @param {string[]} files */
function markersIn(files) {
  /** @type {Set<string>} */
  const seen = new Set();
  for (const file of files) {
    const text = readFileSync(file).toString('latin1');
    for (const marker of MARKERS) if (text.includes(marker)) seen.add(marker);
  }
  return [...seen];
}

let failures = 0;
/**
 * @param {boolean} ok
 * @param {string} message
 */
function check(ok, message) {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${message}`);
  if (!ok) failures += 1;
}

const webFiles = filesUnder(path.join(webDir, '_expo', 'static', 'js', 'web'), ['.js']);
check(webFiles.length > 0, `web bundle found (${webFiles.length} files)`);
const inWeb = markersIn(webFiles);
check(
  inWeb.length === 0,
  inWeb.length === 0
    ? 'react-native-maps is not in the web bundle'
    : `react-native-maps is in the web bundle: ${inWeb.join(', ')}`,
);

for (const platform of ['android', 'ios']) {
  const dir = path.join(nativeDir, '_expo', 'static', 'js', platform);
  /** @type {string[]} */
  let files = [];
  try {
    files = filesUnder(dir, ['.hbc', '.js']);
  } catch {
    // reported below
  }
  const inNative = markersIn(files);
  check(
    files.length > 0 && inNative.length === MARKERS.length,
    `${platform} bundle names every react-native-maps view (${files.length} files; found ${inNative.join(', ') || 'none'})`,
  );
}

process.exit(failures === 0 ? 0 : 1);
