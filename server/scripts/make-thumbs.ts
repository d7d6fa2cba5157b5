// Draws the news posts' images (a square thumbnail and a wide picture per topic) from Material Design
// Icons glyphs and writes them under server/public/thumbs/. Run: npx tsx server/scripts/make-thumbs.ts
import fs from 'node:fs';
import path from 'node:path';

import { mdiCardAccountDetails, mdiHeartPulse, mdiHospitalBuilding, mdiNeedle, mdiRibbon, mdiWater } from '@mdi/js';
import sharp from 'sharp';

/**
 * glyph is SVG path data on the 24-unit grid of the icon set; from and to are the gradient's
 * colours at the top left and bottom right corners.
 */
interface Topic {
  name: string;
  glyph: string;
  from: string;
  to: string;
}

const topics: Topic[] = [
  { name: 'vacina', glyph: mdiNeedle, from: '#2e7d6b', to: '#78c2a4' },
  { name: 'agua', glyph: mdiWater, from: '#1565c0', to: '#64b5f6' },
  { name: 'predio', glyph: mdiHospitalBuilding, from: '#5d4037', to: '#c9a227' },
  { name: 'cartao', glyph: mdiCardAccountDetails, from: '#6d4c41', to: '#f5e501' },
  { name: 'mama', glyph: mdiRibbon, from: '#ad1457', to: '#f48fb1' },
  { name: 'coracao', glyph: mdiHeartPulse, from: '#b71c1c', to: '#ff8a65' },
];

/**
 * Resolved from the script's own folder, so the output lands in the same place whatever directory
 * the command is run from.
 */
const outDir = path.resolve(__dirname, '..', 'public', 'thumbs');

/**
 * Returns SVG text with the glyph centred over the gradient. The glyph takes 55% of the shorter
 * side: at 960×540 side is 297, scale 12.375, x 331.5 and y 121.5.
 */
function drawing(topic: Topic, width: number, height: number): string {
  const side = Math.min(width, height) * 0.55;
  const scale = side / 24;
  const x = (width - side) / 2;
  const y = (height - side) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${topic.from}"/>
      <stop offset="1" stop-color="${topic.to}"/>
    </linearGradient>
  </defs>
  <rect width="${width}" height="${height}" fill="url(#bg)"/>
  <circle cx="${width * 0.85}" cy="${height * 0.15}" r="${Math.min(width, height) * 0.3}" fill="#ffffff" fill-opacity="0.12"/>
  <circle cx="${width * 0.1}" cy="${height * 0.95}" r="${Math.min(width, height) * 0.25}" fill="#ffffff" fill-opacity="0.10"/>
  <path transform="translate(${x} ${y}) scale(${scale})" d="${topic.glyph}" fill="#ffffff"/>
</svg>`;
}

async function main(): Promise<void> {
  fs.mkdirSync(outDir, { recursive: true });
  for (const topic of topics) {
    // `as const` keeps each entry a tuple, so width and height reach drawing() as numbers and not
    // as string | number.
    for (const [suffix, width, height] of [
      ['thumb', 256, 256],
      ['wide', 960, 540],
    ] as const) {
      const file = path.join(outDir, `${topic.name}-${suffix}.jpg`);
      // The write is awaited because statSync below reads the finished file's size. An existing
      // image of the same name is overwritten.
      await sharp(Buffer.from(drawing(topic, width, height)))
        .jpeg({ quality: 82, mozjpeg: true })
        .toFile(file);
      console.log(`${path.relative(process.cwd(), file)} ${fs.statSync(file).size} bytes`);
    }
  }
}

// Setting exitCode instead of calling process.exit lets the error finish printing before the
// process ends with status 1.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
