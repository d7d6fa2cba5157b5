// The web build: `npx expo export --platform web`, then what the reference server and the browser
// need beside it: the settings the build was made with (.build-settings.json, never served: the
// server serves no dot-files) and gzip/brotli copies of the text files.
//
//   node scripts/webExport.mjs                    builds into dist/
//   node scripts/webExport.mjs --output-dir DIR   builds into DIR
//
// Every caller (npm run web:export, npm start, the browser journeys, the benchmark) builds here, so
// that a build always carries the settings it was given: metro.config.js keys Metro's transform
// cache by the same settings, and callers that reuse a build compare what it recorded.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { isAbsolute, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import { COLORS } from './assets/brand.mjs';
import { appIcon } from './assets/images.mjs';
import { entryScripts, installedFiles, serviceWorkerSource } from './serviceWorker.mjs';

const require = createRequire(import.meta.url);
const { inlinedSettings } = require('./buildSettings.js');

export const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
export const SETTINGS_FILE = '.build-settings.json';
const expoEnv = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

/** Files worth sending compressed: text and fonts (images are compressed already). */
const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|ttf|otf|ico|txt|webmanifest)$/i;
/** Below this size a compressed copy saves less than the headers it costs. */
const MIN_COMPRESS_BYTES = 256;

/**
 * The settings recorded beside a build, or null when it has none (an older or foreign build).
 * @param {string} outputDir
 */
export function recordedSettings(outputDir) {
  try {
    return JSON.parse(readFileSync(join(outputDir, SETTINGS_FILE), 'utf8')).settings ?? null;
  } catch {
    return null;
  }
}

/**
 * Why a build cannot be reused with these settings, or null when it can.
 * @param {string} outputDir
 * @param {NodeJS.ProcessEnv} [env]
 */
export function staleReason(outputDir, env = process.env) {
  if (!existsSync(join(outputDir, 'index.html'))) return 'there is no build yet';
  const recorded = recordedSettings(outputDir);
  if (recorded === null) return 'the build does not say which settings it was made with';
  const wanted = inlinedSettings(env);
  const names = [...new Set([...Object.keys(recorded), ...Object.keys(wanted)])].sort();
  const differing = names.filter((name) => recorded[name] !== wanted[name]);
  return differing.length === 0 ? null : `it was built with other settings (${differing.join(', ')})`;
}

/**
 * @param {string} dir
 * @returns {string[]}
 */
function filesUnder(dir) {
  const found = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) found.push(...filesUnder(path));
    else found.push(path);
  }
  return found;
}

/**
 * Stylesheets that only a later screen needs (Leaflet's, for the map): their links leave
 * index.html, where they would hold the first paint, and a meta tag names the file for the code
 * that links it when that screen comes (src/app/shared/map/leafletModule.ts).
 */
const DEFERRED_STYLESHEETS = [{ prefix: 'leaflet-', meta: 'leaflet-stylesheet' }];

/**
 * @param {string} outputDir
 */
export function deferStylesheets(outputDir) {
  const indexFile = join(outputDir, 'index.html');
  let html = readFileSync(indexFile, 'utf8');
  for (const { prefix, meta } of DEFERRED_STYLESHEETS) {
    const links = new RegExp(`<link\\b[^>]*href="([^"]*/_expo/static/css/${prefix}[0-9a-f]+\\.css)"[^>]*>`, 'g');
    const hrefs = new Set([...html.matchAll(links)].map((match) => match[1]));
    if (hrefs.size !== 1) continue;
    html = html.replace(links, '').replace('</head>', `<meta name="${meta}" content="${[...hrefs][0]}">\n</head>`);
  }
  writeFileSync(indexFile, html);
}

/**
 * The launch screen: drawn by index.html itself before any code has run, exactly as the splash page
 * draws itself (the logo, centred, inside a 100-unit inset of the app's column, at most at its
 * natural 600 units, on brand yellow), and taken away when the splash page mounts
 * (src/app/core/platform/launchScreen.web.ts). The logo is the same drawing as the splash's image,
 * in the page itself, so that the first paint needs no request; it is an <img> of a data URL rather
 * than inline SVG because browsers count an image, not an inline drawing, as the page's largest
 * contentful paint, which otherwise waits for the splash page's own image after the code has run.
 */
export const LAUNCH_SCREEN_ID = 'launch-screen';
export const PHONE_COLUMN_WIDTH = 430;
const SPLASH_INSET = 100;
const SPLASH_LOGO_SIZE = 600;

/**
 * An SVG document as a data URL for a double-quoted attribute: percent-encoding only what a URL or
 * the attribute cannot hold, which keeps it shorter than base64 and compressible.
 * @param {string} svg
 */
export function svgDataUrl(svg) {
  const encoded = svg
    .replace(/\s+/g, ' ')
    .replace(/[%#<>?&'\[\]^`{|}]|[^\x20-\x7e]/gu, (char) =>
      [...Buffer.from(char, 'utf8')].map((byte) => `%${byte.toString(16).toUpperCase().padStart(2, '0')}`).join(''),
    )
    .replace(/"/g, "'");
  return `data:image/svg+xml,${encoded}`;
}

export function launchScreenMarkup() {
  const logo = appIcon().replace(/^<svg\b([^>]*?)\swidth="[^"]*"\sheight="[^"]*"/, '<svg$1');
  // The splash's column (src/app/core/appColumn.ts): at most a large phone wide, centred, as high
  // as the window.
  const column = `min(100vw, ${PHONE_COLUMN_WIDTH}px)`;
  const side = `max(0px, min(${SPLASH_LOGO_SIZE}px, calc(${column} - ${2 * SPLASH_INSET}px), calc(var(--column-height) - ${2 * SPLASH_INSET}px)))`;
  const style =
    `html,body{background:${COLORS.yellow}}body{overflow-y:auto}` +
    `#${LAUNCH_SCREEN_ID}{--column-height:100vh;position:absolute;top:0;left:0;width:100%;height:var(--column-height);z-index:2147483647;` +
    `display:flex;align-items:center;justify-content:center;background:${COLORS.yellow}}` +
    `#${LAUNCH_SCREEN_ID} img{display:block;width:${side};height:${side}}`;
  // Decorative: the splash page that follows names the logo for screen readers.
  const image = `<img src="${svgDataUrl(logo)}" alt="" aria-hidden="true" width="${SPLASH_LOGO_SIZE}" height="${SPLASH_LOGO_SIZE}" fetchpriority="high">`;
  return `<style>${style}</style><div id="${LAUNCH_SCREEN_ID}">${image}</div>`;
}

/**
 * @param {string} outputDir
 */
export function addLaunchScreen(outputDir) {
  const indexFile = join(outputDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (html.includes(`id="${LAUNCH_SCREEN_ID}"`)) return;
  const rootDiv = '<div id="root">';
  if (!html.includes(rootDiv)) throw new Error('index.html has no <div id="root">: cannot place the launch screen');
  writeFileSync(indexFile, html.replace(rootDiv, `${launchScreenMarkup()}\n    ${rootDiv}`));
}

/**
 * Installable: a web manifest (the app's name, its icons, the brand colours) linked from
 * index.html, with the icons npm run assets draws.
 */
export const WEB_ICON_SIZES = [192, 512];
/** What the app is, for the manifest and for search engines' result lines (index.html's description). */
export const APP_DESCRIPTION = 'Carteirinha digital, rede credenciada e contato com a operadora.';

/** @param {string} text */
function escapeAttribute(text) {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * @param {string} outputDir
 * @param {NodeJS.ProcessEnv} [env]
 */
export function addManifest(outputDir, env = process.env) {
  const name = env.APP_NAME || 'Quorvel Saúde';
  mkdirSync(join(outputDir, 'icons'), { recursive: true });
  const icons = WEB_ICON_SIZES.map((size) => {
    copyFileSync(join(root, 'assets', 'web', `icon-${size}.png`), join(outputDir, 'icons', `icon-${size}.png`));
    return { src: `/icons/icon-${size}.png`, sizes: `${size}x${size}`, type: 'image/png', purpose: 'any' };
  });
  const manifest = {
    name,
    short_name: name,
    description: APP_DESCRIPTION,
    lang: 'pt-BR',
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: COLORS.yellow,
    theme_color: COLORS.yellow,
    icons,
  };
  writeFileSync(join(outputDir, 'manifest.webmanifest'), `${JSON.stringify(manifest, null, 2)}\n`);
  const indexFile = join(outputDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (!html.includes('rel="manifest"')) {
    writeFileSync(
      indexFile,
      html.replace(
        '</head>',
        `<meta name="description" content="${escapeAttribute(APP_DESCRIPTION)}">\n` +
          `<link rel="manifest" href="/manifest.webmanifest">\n<link rel="apple-touch-icon" href="/icons/icon-192.png">\n</head>`,
      ),
    );
  }
}

/**
 * The files the service worker keeps: the build's own, without their compressed copies.
 * @param {string} outputDir
 */
function shellFiles(outputDir) {
  const skipped = /(\.gz|\.br|\.map)$|^(index\.html|sw\.js|metadata\.json)$|(^|\/)\./;
  return filesUnder(outputDir)
    .map((file) => relative(outputDir, file).split(sep).join('/'))
    .filter((path) => !skipped.test(path))
    .sort()
    .map((path) => `/${path}`);
}

/**
 * Writes sw.js for this build: its id is the hash of index.html and of the files' names.
 * @param {string} outputDir
 */
export function addServiceWorker(outputDir) {
  const files = shellFiles(outputDir);
  const html = readFileSync(join(outputDir, 'index.html'));
  const buildId = createHash('sha256').update(html).update(files.join('\n')).digest('hex').slice(0, 16);
  const install = installedFiles(files);
  const entry = entryScripts(html.toString('utf8'));
  writeFileSync(join(outputDir, 'sw.js'), serviceWorkerSource({ buildId, files, install, entry }));
  return { buildId, files, install, entry };
}

/**
 * Writes FILE.gz and FILE.br beside every compressible file of the build.
 * @param {string} outputDir
 */
export function precompress(outputDir) {
  let count = 0;
  for (const file of filesUnder(outputDir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const bytes = readFileSync(file);
    if (bytes.length < MIN_COMPRESS_BYTES) continue;
    const gzipped = gzipSync(bytes, { level: 9 });
    const brotli = brotliCompressSync(bytes, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    });
    if (gzipped.length < bytes.length) writeFileSync(`${file}.gz`, gzipped);
    if (brotli.length < bytes.length) writeFileSync(`${file}.br`, brotli);
    count += 1;
  }
  return count;
}

/**
 * Exports the web app into outputDir with the settings of env. Throws when the export fails.
 * stdio: 'inherit' shows Expo's output, 'pipe' returns it.
 */
export function exportWeb({
  outputDir = join(root, 'dist'),
  env = process.env,
  stdio = 'inherit',
  timeoutMs = 10 * 60_000,
} = {}) {
  const out = isAbsolute(outputDir) ? outputDir : resolve(root, outputDir);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: root,
    stdio: stdio === 'pipe' ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    encoding: 'utf8',
    env: { ...env, ...expoEnv },
    timeout: timeoutMs,
  });
  const output = stdio === 'pipe' ? `${result.stdout ?? ''}${result.stderr ?? ''}` : '';
  if (result.status !== 0 || !existsSync(join(out, 'index.html'))) {
    const why = result.error ? result.error.message : `status ${result.status}`;
    throw new Error(`the web export failed (${why})${output ? `\n${output}` : ''}`);
  }
  deferStylesheets(out);
  addLaunchScreen(out);
  addManifest(out, env);
  addServiceWorker(out);
  precompress(out);
  writeFileSync(join(out, SETTINGS_FILE), `${JSON.stringify({ settings: inlinedSettings(env) }, null, 2)}\n`);
  return { outputDir: out, output };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const at = process.argv.indexOf('--output-dir');
  try {
    exportWeb({ outputDir: at > 0 ? process.argv[at + 1] : join(root, 'dist') });
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
