// The operator's palette, its mark (a rounded cross holding a heart, with a leaf sprouting from
// the upper notch) and the wordmark, as SVG fragments that the individual assets compose.
import { escapeXml, FONT_FAMILY, textWidth } from './render.mjs';

export const COLORS = {
  yellow: '#F1CF00',
  paleYellow: '#F5E501',
  paleBackground: '#F7E49A',
  brown: '#A25541',
  darkBrown: '#6E3526',
  white: '#FFFFFF',
  khaki: '#F0E68C',
  cardGold: '#D3BF00',
};

// The mark lives in a 200 by 200 box.
export const MARK_SIZE = 200;

const crossPath = (() => {
  const a = 34; // half the arm width
  const s = 92; // half the span
  const r = 20; // outer corner radius
  const f = 10; // inner fillet radius
  const L = 100 - a;
  const R = 100 + a;
  const T = 100 - s;
  const B = 100 + s;
  return [
    `M${L + r},${T}H${R - r}A${r},${r} 0 0 1 ${R},${T + r}V${L - f}A${f},${f} 0 0 0 ${R + f},${L}`,
    `H${B - r}A${r},${r} 0 0 1 ${B},${L + r}V${R - r}A${r},${r} 0 0 1 ${B - r},${R}H${R + f}`,
    `A${f},${f} 0 0 0 ${R},${R + f}V${B - r}A${r},${r} 0 0 1 ${R - r},${B}H${L + r}`,
    `A${r},${r} 0 0 1 ${L},${B - r}V${R + f}A${f},${f} 0 0 0 ${L - f},${R}H${T + r}`,
    `A${r},${r} 0 0 1 ${T},${R - r}V${L + r}A${r},${r} 0 0 1 ${T + r},${L}H${L - f}`,
    `A${f},${f} 0 0 0 ${L},${L - f}V${T + r}A${r},${r} 0 0 1 ${L + r},${T}Z`,
  ].join('');
})();

// mdiHeart's outline, re-centred on the cross.
const heartPath =
  'M12,21.35L10.55,20.03C5.4,15.36 2,12.27 2,8.5C2,5.41 4.42,3 7.5,3C9.24,3 10.91,3.81 12,5.08' +
  'C13.09,3.81 14.76,3 16.5,3C19.58,3 22,5.41 22,8.5C22,12.27 18.6,15.36 13.45,20.03L12,21.35Z';
const heartTransform = 'translate(100 101) scale(2.55) translate(-12 -12.2)';

const leafPath = 'M136,64C138,36 158,17 190,11C188,42 168,62 136,64Z';
const veinPath = 'M144,57Q160,40 178,24';

/**
 * The mark as an SVG group in its 200-unit box.
 * `cross`, `heart`, `leaf` are fills; `vein` is the leaf's midrib stroke (none for a flat glyph).
 *
 * @typedef {{ cross?: string, heart?: string, leaf?: string, vein?: string | null }} MarkColors
 * @param {MarkColors} [colors]
 */
export function markGroup({ cross = COLORS.brown, heart = COLORS.white, leaf = COLORS.brown, vein = COLORS.white } = {}) {
  const veinEl = vein ? `<path d="${veinPath}" fill="none" stroke="${vein}" stroke-width="3.2" stroke-linecap="round"/>` : '';
  return (
    `<path d="${leafPath}" fill="${leaf}"/>` +
    veinEl +
    `<path d="${crossPath}" fill="${cross}"/>` +
    `<path d="${heartPath}" transform="${heartTransform}" fill="${heart}"/>`
  );
}

/**
 * The mark placed at (x, y) with the given side length.
 *
 * @param {number} x
 * @param {number} y
 * @param {number} size
 * @param {MarkColors} [colors]
 */
export function mark(x, y, size, colors) {
  const k = size / MARK_SIZE;
  return `<g transform="translate(${x} ${y}) scale(${k})">${markGroup(colors)}</g>`;
}

/**
 * A line of text in the brand font.
 *
 * @param {string} str
 * @typedef {{ x: number, y: number, size: number, weight?: number, fill: string }} TextPlace
 * @param {TextPlace & { anchor?: string, spacing?: number, opacity?: number }} options
 */
export function text(str, { x, y, size, weight = 400, fill, anchor = 'start', spacing = 0, opacity }) {
  const op = opacity === undefined ? '' : ` fill-opacity="${opacity}"`;
  return (
    `<text x="${x}" y="${y}" font-family="${FONT_FAMILY}" font-size="${size}" font-weight="${weight}"` +
    ` letter-spacing="${spacing}" text-anchor="${anchor}" fill="${fill}"${op}>${escapeXml(str)}</text>`
  );
}

/**
 * "Quorvel Saúde" with the first word bold and the second regular, starting at x on baseline y.
 * Returns the SVG and the drawn width.
 *
 * @param {{ x: number, y: number, size: number, first?: string, second?: string, spacing?: number }} options
 */
export function wordmark({ x, y, size, first = COLORS.brown, second = COLORS.brown, spacing = 0 }) {
  const w1 = textWidth('Quorvel', size, 700, spacing);
  const gap = size * 0.22;
  const w2 = textWidth('Saúde', size, 400, spacing);
  const svg =
    text('Quorvel', { x, y, size, weight: 700, fill: first, spacing }) +
    text('Saúde', { x: x + w1 + gap, y, size, weight: 400, fill: second, spacing });
  return { svg, width: w1 + gap + w2 };
}

/**
 * @param {number} width
 * @param {number} height
 * @param {string} body
 */
export function svgDoc(width, height, body, defs = '') {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    '</svg>'
  );
}

/**
 * The mark as a single-colour glyph (heart and leaf vein knocked out), as a complete SVG document
 * `size` pixels square with `pad` pixels of margin.
 *
 * @param {number} size
 * @param {string} fill
 */
export function flatMarkSvg(size, fill, pad = 0) {
  const k = (size - 2 * pad) / MARK_SIZE;
  return svgDoc(
    size,
    size,
    `<g transform="translate(${pad} ${pad}) scale(${k})"><g mask="url(#flat)">` +
      markGroup({ cross: fill, heart: fill, leaf: fill, vein: null }) +
      '</g></g>',
    `<mask id="flat" maskUnits="userSpaceOnUse" x="0" y="0" width="${MARK_SIZE}" height="${MARK_SIZE}">` +
      `<rect width="${MARK_SIZE}" height="${MARK_SIZE}" fill="#fff"/>` +
      `<path d="${heartPath}" transform="${heartTransform}" fill="#000"/>` +
      `<path d="${veinPath}" fill="none" stroke="#000" stroke-width="4" stroke-linecap="round"/></mask>`,
  );
}
