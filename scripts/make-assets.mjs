// Generates every image and icon the app ships, and the static asset registry Metro needs.
// Run with `npm run assets`; the output is deterministic, so a rerun leaves git clean.
import { Buffer } from 'node:buffer';
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { COLORS } from './assets/brand.mjs';
import { glyphSvg, mdiGlyph } from './assets/glyphs.mjs';
import {
  ansNotice,
  appIcon,
  CARD_HEADER,
  cardBackground,
  cardHeader,
  footerBanner,
  footerBannerLight,
  genericIcon,
  homeIconSvg,
  logoCentroMedico,
  logoHospital,
  logoOrvanto,
  logoPlano,
} from './assets/images.mjs';
import { registrySource } from './assets/registry.mjs';
import { svgToJpeg, svgToPng } from './assets/render.mjs';
import { SPECIALTY_GLYPHS, specialtyFile } from './assets/specialties.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// Tinted glyphs: only their alpha matters on screen, the colour is what an untinted view shows.
const GLYPH_SIZE = 128;
const GLYPH_PAD = 8;

const HOME_ICONS = {
  'assets/icons/svg/card.svg': 'mdiCardAccountDetails',
  'assets/icons/svg/hospital-2.svg': 'mdiHospitalBuilding',
  'assets/icons/svg/list.svg': 'mdiClipboardList',
  'assets/icons/svg/bell.svg': 'mdiBellRing',
};

const KIND_ICONS = {
  'assets/icons/svg/user-md.png': 'mdiDoctor',
  'assets/icons/svg/hospital-2.png': 'mdiHospitalBuilding',
  'assets/icons/svg/vial.png': 'mdiTestTube',
};

const SPECIALTY_DIR = 'assets/icons/specialties';
const SPLASH_LOGO_SIZE = 600;
const WEB_SPLASH_LOGO_SIZE = 230;
const BANNER_BASE_WIDTH = 420;
/** The file-name suffixes of the density variants Metro picks from, with their scales. */
const DENSITIES = /** @type {const} */ ([
  ['', 1],
  ['@2x', 2],
  ['@3x', 3],
]);
const WEB_ICON_SIZES = [192, 512];

/** Every generated file: repository-relative path to a function giving its bytes. */
function plan() {
  /** @type {Map<string, () => Buffer | Promise<Buffer>>} */
  const files = new Map();
  /**
   * @param {() => string} svg
   * @param {number} [width]
   */
  const png = (svg, width) => () => svgToPng(svg(), width);

  files.set('assets/images/icon.png', () => svgToPng(appIcon(), undefined, { opaque: true }));
  // The splash draws the logo at about 190 units on a phone: 600 pixels are sharp up to 3x screens.
  files.set('assets/images/splash_logo.png', () => svgToPng(appIcon(), SPLASH_LOGO_SIZE, { opaque: true }));
  // A browser draws it at most 230 units wide (the phone-sized column less the splash's inset),
  // at the device's pixel ratio: one file per density, so no screen downloads pixels it cannot show.
  for (const [suffix, scale] of DENSITIES) {
    files.set(`assets/web/splash_logo${suffix}.png`, () => svgToPng(appIcon(), WEB_SPLASH_LOGO_SIZE * scale, { opaque: true }));
  }
  // The installed web app's icons (the web export names them in its manifest).
  for (const size of WEB_ICON_SIZES) {
    files.set(`assets/web/icon-${size}.png`, () => svgToPng(appIcon(), size, { opaque: true }));
  }
  // The footer banners are drawn across the screen's width, at most about 430 units: a base width
  // of 420 (the banners' 60:11 in whole pixels) and its density variants.
  for (const [suffix, scale] of DENSITIES) {
    files.set(`assets/images/logo_base_2${suffix}.png`, png(footerBanner, BANNER_BASE_WIDTH * scale));
    files.set(`assets/images/quorvelSaude2${suffix}.png`, png(footerBannerLight, BANNER_BASE_WIDTH * scale));
  }
  files.set('assets/images/cardBackground.jpg', () => svgToJpeg(cardBackground()));
  // The header is shown at its natural size, so it gets density variants that Metro picks from.
  files.set('assets/images/card_header.png', png(cardHeader));
  files.set('assets/images/card_header@2x.png', png(cardHeader, CARD_HEADER.width * 2));
  files.set('assets/images/card_header@3x.png', png(cardHeader, CARD_HEADER.width * 3));
  files.set('assets/images/logo_ans_0800.png', png(ansNotice));

  files.set('assets/logos/quorvel_plano.png', png(logoPlano));
  files.set('assets/logos/hospital_quorvel.png', png(logoHospital));
  files.set('assets/logos/centro_medico.png', png(logoCentroMedico));
  files.set('assets/logos/orvanto.png', png(logoOrvanto));

  for (const [file, name] of Object.entries(HOME_ICONS)) {
    files.set(file, async () => Buffer.from(homeIconSvg(name, COLORS.brown)));
  }
  for (const [file, name] of Object.entries(KIND_ICONS)) {
    files.set(file, () => svgToPng(glyphSvg(mdiGlyph(name), { size: GLYPH_SIZE, fill: COLORS.white, pad: 6 })));
  }
  files.set('assets/icons/icon.png', () => svgToPng(genericIcon(GLYPH_SIZE, COLORS.brown)));
  files.set('assets/specialties_icons/default.png', () =>
    svgToPng(glyphSvg(mdiGlyph('mdiMedicalBag'), { size: GLYPH_SIZE, fill: COLORS.brown, pad: GLYPH_PAD })),
  );
  for (const [code, { glyph, badge }] of Object.entries(SPECIALTY_GLYPHS)) {
    files.set(`${SPECIALTY_DIR}/${specialtyFile(code)}`, () =>
      svgToPng(glyphSvg(glyph, { size: GLYPH_SIZE, fill: COLORS.brown, pad: GLYPH_PAD, badge })),
    );
  }
  return files;
}

/**
 * @param {string} rel
 * @param {Buffer} bytes
 */
async function writeIfChanged(rel, bytes) {
  const abs = path.join(root, rel);
  await fs.mkdir(path.dirname(abs), { recursive: true });
  const old = await fs.readFile(abs).catch(() => null);
  if (old && Buffer.compare(old, bytes) === 0) return false;
  await fs.writeFile(abs, bytes);
  return true;
}

// The specialty folder holds generated icons only; drop any whose code left the table.
/** @param {Map<string, unknown>} files */
async function removeStaleSpecialtyIcons(files) {
  const dir = path.join(root, SPECIALTY_DIR);
  const removed = [];
  for (const name of await fs.readdir(dir).catch(() => [])) {
    const rel = `${SPECIALTY_DIR}/${name}`;
    if (name.endsWith('.png') && !files.has(rel)) {
      await fs.rm(path.join(dir, name));
      removed.push(rel);
    }
  }
  return removed;
}

async function main() {
  const files = plan();
  let changed = 0;
  for (const [rel, make] of files) {
    if (await writeIfChanged(rel, await make())) changed++;
  }
  const removed = await removeStaleSpecialtyIcons(files);

  /** @type {Record<string, string>} */
  const svgXml = {};
  for (const file of Object.keys(HOME_ICONS)) {
    const make = files.get(file);
    if (make === undefined) throw new Error(`${file} is not generated`);
    svgXml[file] = (await make()).toString('utf8');
  }
  const rasters = [...files.keys()].filter((f) => !f.endsWith('.svg') && !f.startsWith('assets/web/'));
  if (await writeIfChanged('src/app/shared/assetRegistry.ts', Buffer.from(registrySource(rasters, svgXml)))) changed++;

  console.log(`${files.size + 1} files generated, ${changed} changed, ${removed.length} stale removed`);
  for (const rel of removed) console.log(`removed ${rel}`);
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
