// SVG to PNG/JPEG rendering shared by every asset. Fonts are given explicitly because build
// machines often have no system fonts at all, and resvg silently drops text it cannot shape.
import { createRequire } from 'node:module';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

const require = createRequire(import.meta.url);
const fontDir = path.dirname(require.resolve('@expo-google-fonts/news-cycle/package.json'));

export const FONT_FAMILY = 'News Cycle';
const fontFiles = [
  path.join(fontDir, '400Regular', 'NewsCycle_400Regular.ttf'),
  path.join(fontDir, '700Bold', 'NewsCycle_700Bold.ttf'),
];

const fontOptions = {
  loadSystemFonts: false,
  fontFiles,
  defaultFontFamily: FONT_FAMILY,
  sansSerifFamily: FONT_FAMILY,
};

/**
 * @param {string} svg
 * @param {number} [width]
 */
function resvg(svg, width) {
  return new Resvg(svg, {
    font: fontOptions,
    fitTo: width ? { mode: 'width', value: width } : { mode: 'original' },
    shapeRendering: 2,
    textRendering: 2,
    logLevel: 'error',
  });
}

/**
 * Renders an SVG document to PNG bytes, optionally at another width than its own. `opaque` drops
 * the alpha channel (app stores refuse launcher icons that have one, even when fully opaque).
 *
 * @param {string} svg
 * @param {number} [width]
 * @param {{ opaque?: boolean }} [options]
 */
export async function svgToPng(svg, width, { opaque = false } = {}) {
  const png = resvg(svg, width).render().asPng();
  const image = opaque ? sharp(png).removeAlpha() : sharp(png);
  return image.png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
}

/**
 * Renders an SVG document to a JPEG (no alpha; the SVG must paint its own background).
 *
 * @param {string} svg
 */
export async function svgToJpeg(svg, quality = 88) {
  const png = resvg(svg).render().asPng();
  return sharp(png).flatten({ background: '#ffffff' }).jpeg({ quality, mozjpeg: true, chromaSubsampling: '4:4:4' }).toBuffer();
}

/**
 * Width in user units of a line of text, for laying out wordmarks next to marks.
 *
 * @param {string} text
 * @param {number} size
 */
export function textWidth(text, size, weight = 400, letterSpacing = 0) {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="4000" height="${size * 3}">` +
    `<text x="0" y="${size * 2}" font-family="${FONT_FAMILY}" font-size="${size}" font-weight="${weight}"` +
    ` letter-spacing="${letterSpacing}">${escapeXml(text)}</text></svg>`;
  const box = resvg(svg).getBBox();
  if (!box) throw new Error(`text did not render: ${text}`);
  return box.x + box.width;
}

/** @param {string} text */
export function escapeXml(text) {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}
