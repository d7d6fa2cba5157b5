/*
 * Checks the asset registry against the files on disk, in both directions where it matters.
 * Hand-written path lists are the expected side: each raster path must resolve to its own file,
 * and each SVG path to that file's text. Two small header readers take sizes and colour types
 * straight from the PNG and JPEG bytes, so no image library is needed. The remaining cases pin the
 * density variants and the paths that must give undefined.
 */
import * as fs from 'fs';
import * as path from 'path';

import { assetDensityScales, assetImage, assetImagePaths, svgIconPaths, svgIconXml } from './assetRegistry';

/**
 * Three folders above src/app/shared is the project root, from which the asset paths are written.
 */
const root = path.resolve(__dirname, '../../..');

/**
 * Codes in upper case; the icon files carry the same names in lower case. 'MAGNETIC RESONANCE'
 * stands here with a space and with an underscore, and each spelling needs a file of its own.
 */
const SPECIALTY_CODES = [
  'ALLERGY',
  'ANESTHESIA',
  'ANGIOLOGY',
  'AUDIOMETRY',
  'CANCER_SURGERY',
  'CARDIAC_MAP',
  'CARDIAC_SURGERY',
  'CARDIOLOGY',
  'CLINICAL_ANALYSIS',
  'CLINICAL_NEUROLOGY',
  'CONJUGAL_INFERTILITY',
  'DERMATOLOGY',
  'DOPPLER',
  'ECHOCARDIOGRAM',
  'ENDOCRINOLOGY',
  'ENDOSCOPY',
  'GASTROENTEROLOGY',
  'GENERAL',
  'GENERAL_SURGERY',
  'GERIATRICS',
  'GYNACOLOGY',
  'HEAD_NECK_SURGERY',
  'HEMATOLOGY',
  'HEPATOLOGY',
  'HOLTER',
  'HOMEOPATHY',
  'INFANT_GASTROENTEROLOGY',
  'INFANT_HEPATOLOGY',
  'INFANT_HOMEOPATHY',
  'INFECTOLOGY',
  'MAGNETIC RESONANCE',
  'MAGNETIC_RESONANCE',
  'MAMMOGRAPHY',
  'NEPHROLOGY',
  'NEUROLOGY',
  'NUTRITIONIST',
  'OBSTETRICS',
  'ONCOLOGY',
  'OPHTHALMOLOGY',
  'ORTHOPEDICS',
  'OTOLARYNGOLOGIST',
  'PATHOLOGIC_ANATOMY',
  'PATHOLOGY',
  'PEDIATRICS',
  'PEDIATRIC_CLINIC',
  'PHYSIOTHERAPY',
  'PLASTIC_SURGERY',
  'PNEUMOLOGY',
  'PROCTOLOGY',
  'PSYCHIATRY',
  'PSYCHOLOGY',
  'RADIOGRAPHY',
  'RHEUMATOLOGY',
  'SPEECH_THERAPY',
  'SPIROMETRY',
  'THORACIC_SURGERY',
  'ULTRASOUND',
  'UROLOGY',
  'VASCULAR_SURGERY',
];

const specialtyIcons = [
  ...SPECIALTY_CODES.map((code) => `assets/icons/specialties/${code.toLowerCase()}.png`),
  'assets/icons/icon.png',
  'assets/specialties_icons/default.png',
];
const kindIcons = ['assets/icons/svg/user-md.png', 'assets/icons/svg/hospital-2.png', 'assets/icons/svg/vial.png'];
const images = [
  'assets/images/icon.png',
  'assets/images/logo_base_2.png',
  'assets/images/quorvelSaude2.png',
  'assets/images/cardBackground.jpg',
  'assets/images/card_header.png',
  'assets/images/logo_ans_0800.png',
];
const logos = [
  'assets/logos/quorvel_plano.png',
  'assets/logos/hospital_quorvel.png',
  'assets/logos/centro_medico.png',
  'assets/logos/orvanto.png',
];
/**
 * Kept out of rasterPaths: these are looked up as XML through svgIconXml, and assetImage gives
 * undefined for an SVG path.
 */
const homeIcons = [
  'assets/icons/svg/card.svg',
  'assets/icons/svg/hospital-2.svg',
  'assets/icons/svg/list.svg',
  'assets/icons/svg/bell.svg',
];
const rasterPaths = [...specialtyIcons, ...kindIcons, ...images, ...logos];

// Width, height and colour type from a PNG's IHDR chunk.
function pngHeader(rel: string): { width: number; height: number; colorType: number } {
  // A PNG opens with 8 signature bytes, then the IHDR chunk's length and type, 4 bytes each. Its
  // data therefore starts at 16: width at 16, height at 20, bit depth at 24, colour type at 25.
  const bytes = fs.readFileSync(path.join(root, rel));
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), colorType: bytes[25] };
}

/**
 * Colour types as the PNG format numbers them; only the second of these two has an alpha channel.
 */
const RGB = 2;
const RGBA = 6;

// Width and height from a JPEG's start-of-frame segment.
function jpegSize(rel: string): { width: number; height: number } {
  const bytes = fs.readFileSync(path.join(root, rel));
  // Every JPEG starts with the start-of-image marker, which has no length field, so the walk over
  // the segments begins right after it, at 2.
  expect(bytes.readUInt16BE(0)).toBe(0xffd8);
  let at = 2;
  // The furthest read below is the width, at + 7 and at + 8; the bound keeps it inside the file.
  while (at + 9 < bytes.length) {
    const marker = bytes.readUInt16BE(at);
    // SOF0 to SOF15, except DHT (C4), JPG (C8) and DAC (CC), which share the range.
    if (marker >= 0xffc0 && marker <= 0xffcf && ![0xffc4, 0xffc8, 0xffcc].includes(marker)) {
      // After the marker come the length (2 bytes) and the precision (1 byte), then the height,
      // and only then the width.
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    // A segment's length counts its own two bytes but not the marker's two. A segment at 2 with
    // length 16 is thus followed by one at 20.
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  throw new Error(`${rel} has no frame header`);
}

describe('assetImage', () => {
  it('lists the 59 specialty codes once each', () => {
    // A set drops repeats, so a code listed twice, or one left out, changes the count.
    expect(new Set(SPECIALTY_CODES).size).toBe(59);
  });

  // Under Jest every image module is the same stub, so each file is mocked to return its own
  // path: a key wired to the wrong require() then shows up as a mismatch.
  it.each(rasterPaths)('maps %s to its own file', (rel) => {
    expect(fs.existsSync(path.join(root, rel))).toBe(true);
    // Assigned inside the callback below. If it were never set, the optional call would give
    // undefined and the comparison would fail.
    let lookup: typeof assetImage | undefined;
    jest.isolateModules(() => {
      // Unlike jest.mock, doMock is not lifted to the top of the file, so its factory can use this
      // row's rel.
      jest.doMock(path.join(root, rel), () => rel);
      // A fresh copy of the registry has to be loaded synchronously inside the isolated registry.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      lookup = (require('./assetRegistry') as { assetImage: typeof assetImage }).assetImage;
    });
    expect(lookup?.(rel)).toBe(rel);
  });

  it('points every entry at a file on disk', () => {
    // Collecting the missing paths, rather than a yes or no, makes a failure name the files.
    const missing = assetImagePaths().filter((rel) => !fs.existsSync(path.join(root, rel)));
    expect(missing).toEqual([]);
    // The registry may hold more images than the lists above, but none fewer.
    expect(assetImagePaths()).toEqual(expect.arrayContaining(rasterPaths));
  });

  it('has an entry for every specialty icon file, so none is unreachable', () => {
    const dir = 'assets/icons/specialties';
    const onDisk = fs.readdirSync(path.join(root, dir)).map((name) => `${dir}/${name}`);
    // Both sides are sorted because only membership counts. Equality works both ways: a file
    // without an entry fails, and so does an entry without a file.
    expect(onDisk.sort()).toEqual(
      assetImagePaths()
        .filter((p) => p.startsWith(`${dir}/`))
        .sort(),
    );
  });

  // Lookup is by the exact path, with no change of case and no trimming. 'constructor' matters
  // because a bare lookup on a plain object would find the inherited function.
  it.each([
    ['a code in its original case', 'assets/icons/specialties/ALLERGY.png'],
    ['an unknown specialty', 'assets/icons/specialties/dentistry.png'],
    ['a path without the assets folder', 'icons/icon.png'],
    ['a leading slash', '/assets/icons/icon.png'],
    ['an SVG icon', 'assets/icons/svg/card.svg'],
    ['a density variant', 'assets/images/card_header@2x.png'],
    ['a name of Object.prototype', 'constructor'],
    ['the empty text', ''],
  ])('gives undefined for %s', (_label, rel) => {
    expect(assetImage(rel)).toBeUndefined();
  });
});

describe('asset files', () => {
  // Tinting replaces every pixel's colour, so the glyph must be carried by the alpha channel.
  it.each([...specialtyIcons, ...kindIcons])('%s is a 128 by 128 glyph with alpha', (rel) => {
    expect(pngHeader(rel)).toEqual({ width: 128, height: 128, colorType: RGBA });
  });

  it('the launcher icon has no alpha channel, which app stores refuse', () => {
    expect(pngHeader('assets/images/icon.png')).toEqual({ width: 1024, height: 1024, colorType: RGB });
  });

  it.each([
    // The banners' 60:11 at their base width; phones pick a variant, the web build chooses one.
    ['assets/images/logo_base_2.png', 420, 77],
    ['assets/images/quorvelSaude2.png', 420, 77],
    ['assets/web/splash_logo.png', 230, 230],
    ['assets/images/card_header.png', 520, 90],
    ['assets/images/logo_ans_0800.png', 900, 500],
    ['assets/logos/quorvel_plano.png', 240, 120],
  ])('%s is %i by %i', (rel, width, height) => {
    // Only the size is compared here; the colour type is left open.
    expect(pngHeader(rel)).toMatchObject({ width, height });
  });

  it('lists the density variants that lie beside their base file, and only those', () => {
    const variants = assetImagePaths().flatMap((rel) =>
      assetDensityScales(rel).map((scale) => rel.replace(/\.png$/, `@${scale}x.png`)),
    );
    expect(variants).toEqual([
      'assets/images/card_header@2x.png',
      'assets/images/card_header@3x.png',
      'assets/images/logo_base_2@2x.png',
      'assets/images/logo_base_2@3x.png',
      'assets/images/quorvelSaude2@2x.png',
      'assets/images/quorvelSaude2@3x.png',
    ]);
    for (const rel of variants) expect(fs.existsSync(path.join(root, rel))).toBe(true);
  });

  // Metro takes the natural size from the base file and expects the variants to be exact multiples.
  // The web splash logo is required directly, not through the registry.
  it.each(
    ['assets/images/card_header', 'assets/images/logo_base_2', 'assets/images/quorvelSaude2', 'assets/web/splash_logo'].flatMap(
      (base) => [2, 3].map((scale) => [base, scale] as const),
    ),
  )('%s@%ix.png is an exact multiple of the base size', (base, scale) => {
    const one = pngHeader(`${base}.png`);
    // For card_header, 520 by 90 at the base, this asks for 1040 by 180 at 2x and 1560 by 270 at
    // 3x.
    expect(pngHeader(`${base}@${scale}x.png`)).toMatchObject({ width: one.width * scale, height: one.height * scale });
  });

  it('the card background is a 3:2 landscape JPEG', () => {
    expect(jpegSize('assets/images/cardBackground.jpg')).toEqual({ width: 1500, height: 1000 });
  });
});

describe('svgIconXml', () => {
  it('knows exactly the four home-grid icons', () => {
    // Sorting works in place, so the shared list is copied first.
    expect(svgIconPaths().sort()).toEqual([...homeIcons].sort());
  });

  it.each(homeIcons)('%s is the file on disk, 64 wide, in one fill', (rel) => {
    const xml = svgIconXml(rel);
    // The registry's text has no surrounding white space, so a final line break in the file must
    // not count as a difference.
    expect(xml).toBe(fs.readFileSync(path.join(root, rel), 'utf8').trim());
    expect(xml).toMatch(/^<svg [^>]*width="64" height="64" viewBox="0 0 24 24" fill="#A25541">/);
    // A fill on an inner element would survive SvgXml's fill override and break the tint.
    expect(xml?.match(/fill=/g)).toHaveLength(1);
  });

  it('gives undefined for a raster path or an unknown icon', () => {
    // This path is known to the registry, but as a raster image; the two lookups do not overlap.
    expect(svgIconXml('assets/icons/svg/user-md.png')).toBeUndefined();
    expect(svgIconXml('assets/icons/svg/home.svg')).toBeUndefined();
  });
});
