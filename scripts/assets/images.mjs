// The branded images: launcher/splash icon, footer banners, the membership card's background and
// header, the establishments' logos and the regulator notice. Each builder returns an SVG document.
import { COLORS, flatMarkSvg, mark, svgDoc, text, wordmark } from './brand.mjs';
import { mdiPath } from './glyphs.mjs';
import { textWidth } from './render.mjs';

// Fictional registry number of the operator with the regulator.
export const ANS_REGISTRY = '41.872-3';

const r2 = (/** @type {number} */ v) => Math.round(v * 100) / 100;

/**
 * Largest font size, at most `max`, at which `str` fits in `width`.
 *
 * @param {string} str
 * @param {number} max
 * @param {number} width
 * @param {number} weight
 */
function fitSize(str, max, width, weight, spacing = 0) {
  for (let size = max; size > 6; size--) {
    if (textWidth(str, size, weight, spacing) <= width) return size;
  }
  return 6;
}

/**
 * @param {string} name
 * @param {number} x
 * @param {number} y
 * @param {number} size
 * @param {string} fill
 */
function glyphAt(name, x, y, size, fill) {
  return `<path d="${mdiPath(name)}" transform="translate(${x} ${y}) scale(${size / 24})" fill="${fill}"/>`;
}

// ---------------------------------------------------------------- app icon

/** Launcher and splash icon: the mark on a white disc, on the brand yellow. */
export function appIcon() {
  const S = 1024;
  // The disc stays inside the adaptive-icon safe zone (the middle 66%), so no launcher mask cuts it.
  return svgDoc(
    S,
    S,
    `<rect width="${S}" height="${S}" fill="${COLORS.yellow}"/>` +
      `<circle cx="512" cy="518" r="334" fill="${COLORS.darkBrown}" fill-opacity="0.16"/>` +
      `<circle cx="512" cy="512" r="334" fill="${COLORS.white}"/>` +
      mark(272, 272, 480),
  );
}

// ---------------------------------------------------------------- footer banners

const BANNER_W = 1200;
const BANNER_H = 220;

// The band's upper edge: a long, low wave, so the banner flows out of the screen's colour.
/**
 * @param {number} top
 * @param {number} amp
 */
function wavePath(top, amp) {
  const y = (/** @type {number} */ v) => r2(top + v * amp);
  return (
    `M0,${y(0.6)}C220,${y(-0.6)} 420,${y(1.2)} 640,${y(0.5)}` +
    `C860,${y(-0.2)} 1020,${y(-0.9)} ${BANNER_W},${y(-0.1)}V${BANNER_H}H0Z`
  );
}

/** @param {{ x: number, y: number, h: number, stroke: string, fill: string, label: string }} box */
function ansBox({ x, y, h, stroke, fill, label }) {
  const size = h * 0.5;
  const tag = 'ANS';
  const tagW = textWidth(tag, size, 700) + h * 0.5;
  const numW = textWidth(label, size, 400) + h * 0.6;
  const w = tagW + numW;
  return {
    width: w,
    svg:
      `<rect x="${x - w}" y="${y}" width="${w}" height="${h}" rx="${h * 0.18}" fill="none" stroke="${stroke}" stroke-width="2.5"/>` +
      `<rect x="${x - w}" y="${y}" width="${tagW}" height="${h}" rx="${h * 0.18}" fill="${stroke}"/>` +
      `<rect x="${x - w + tagW - h * 0.2}" y="${y}" width="${h * 0.2}" height="${h}" fill="${stroke}"/>` +
      text(tag, { x: x - w + tagW / 2, y: y + h * 0.68, size, weight: 700, fill, anchor: 'middle' }) +
      text(label, { x: x - numW / 2, y: y + h * 0.68, size, fill: stroke, anchor: 'middle' }),
  };
}

/**
 * Footer banner shown full width at the bottom of the yellow screens: a brown band under a wave,
 * white wordmark, and the operator's registry with the regulator.
 */
export function footerBanner() {
  const top = 64;
  const wordSize = 66;
  const markSize = 104;
  const bandMid = top + (BANNER_H - top) / 2 + 6;
  const wm = wordmark({ x: 196, y: bandMid + 8, size: wordSize, first: COLORS.white, second: COLORS.white });
  const ans = ansBox({
    x: BANNER_W - 56,
    y: bandMid - 24,
    h: 48,
    stroke: COLORS.white,
    fill: COLORS.brown,
    label: `nº ${ANS_REGISTRY}`,
  });
  return svgDoc(
    BANNER_W,
    BANNER_H,
    `<path d="${wavePath(top - 18, 22)}" fill="${COLORS.paleBackground}"/>` +
      `<path d="${wavePath(top, 22)}" fill="${COLORS.brown}"/>` +
      mark(56, bandMid - markSize / 2, markSize, {
        cross: COLORS.white,
        heart: COLORS.yellow,
        leaf: COLORS.yellow,
        vein: COLORS.brown,
      }) +
      wm.svg +
      text('PLANO DE SAÚDE', { x: 198, y: bandMid + 44, size: 24, fill: COLORS.paleBackground, spacing: 4.5 }) +
      ans.svg,
  );
}

/** Footer banner of the news and contact screens: a white band with the brand colours. */
export function footerBannerLight() {
  const top = 64;
  const markSize = 104;
  const bandMid = top + (BANNER_H - top) / 2 + 6;
  const wm = wordmark({ x: 196, y: bandMid + 8, size: 66, first: COLORS.brown, second: COLORS.brown });
  const ans = ansBox({
    x: BANNER_W - 56,
    y: bandMid - 24,
    h: 48,
    stroke: COLORS.brown,
    fill: COLORS.white,
    label: `nº ${ANS_REGISTRY}`,
  });
  return svgDoc(
    BANNER_W,
    BANNER_H,
    `<path d="${wavePath(top - 18, 22)}" fill="${COLORS.brown}"/>` +
      `<path d="${wavePath(top, 22)}" fill="${COLORS.white}"/>` +
      mark(56, bandMid - markSize / 2, markSize) +
      wm.svg +
      text('Cuidar de você é a nossa natureza', { x: 198, y: bandMid + 44, size: 26, fill: COLORS.darkBrown }) +
      ans.svg,
  );
}

// ---------------------------------------------------------------- membership card

// Points of an epitrochoid, the classic rosette of banknote and card guilloche.
/**
 * @param {number} cx
 * @param {number} cy
 * @param {number} R
 * @param {number} r
 * @param {number} d
 * @param {number} turns
 * @param {number} steps
 */
function rosette(cx, cy, R, r, d, turns, steps) {
  /** @type {[number, number][]} */
  const pts = [];
  for (let i = 0; i <= steps; i++) {
    const t = (i / steps) * turns * 2 * Math.PI;
    pts.push([
      cx + (R + r) * Math.cos(t) - d * Math.cos(((R + r) / r) * t),
      cy + (R + r) * Math.sin(t) - d * Math.sin(((R + r) / r) * t),
    ]);
  }
  return 'M' + pts.map(([x, y]) => `${r2(x)},${r2(y)}`).join('L') + 'Z';
}

/**
 * @param {number} y0
 * @param {number} amp
 * @param {number} wavelength
 * @param {number} phase
 * @param {number} width
 * @param {number} step
 */
function sineLine(y0, amp, wavelength, phase, width, step) {
  /** @type {[number, number][]} */
  const pts = [];
  for (let x = -step; x <= width + step; x += step) {
    pts.push([x, y0 + amp * Math.sin((2 * Math.PI * x) / wavelength + phase)]);
  }
  return 'M' + pts.map(([x, y]) => `${r2(x)},${r2(y)}`).join('L');
}

/** Background of the membership card: soft gold gradients with a guilloche of fine lines. */
export function cardBackground() {
  const W = 1500;
  const H = 1000;
  const defs =
    '<linearGradient id="base" x1="0" y1="0" x2="1" y2="1">' +
    '<stop offset="0" stop-color="#FFF8D6"/><stop offset="0.45" stop-color="#FAEBA8"/>' +
    '<stop offset="1" stop-color="#F2D660"/></linearGradient>' +
    '<radialGradient id="glow" cx="0.22" cy="0.28" r="0.7">' +
    '<stop offset="0" stop-color="#FFFFFF" stop-opacity="0.75"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient>' +
    '<linearGradient id="foot" x1="0" y1="0" x2="0" y2="1">' +
    `<stop offset="0" stop-color="${COLORS.yellow}" stop-opacity="0"/><stop offset="1" stop-color="${COLORS.yellow}" stop-opacity="0.55"/></linearGradient>`;
  const lines = [];
  for (let i = 0; i < 26; i++) {
    lines.push(sineLine(560 + i * 17, 70, 1150, i * 0.16, W, 12));
  }
  const cross = [];
  for (let i = 0; i < 18; i++) {
    cross.push(sineLine(180 + i * 22, 48, 780, Math.PI + i * 0.22, W, 12));
  }
  const ros = [];
  for (let i = 0; i < 6; i++) {
    ros.push(rosette(1200, 330, 150 + i * 14, 24 + i, 52 + i * 4, 24 + i, 2400));
  }
  const body =
    `<rect width="${W}" height="${H}" fill="url(#base)"/>` +
    `<rect width="${W}" height="${H}" fill="url(#glow)"/>` +
    `<g fill="none" stroke="#C9A200" stroke-opacity="0.22" stroke-width="1.5">${lines.map((d) => `<path d="${d}"/>`).join('')}</g>` +
    `<g fill="none" stroke="${COLORS.brown}" stroke-opacity="0.08" stroke-width="1.3">${cross.map((d) => `<path d="${d}"/>`).join('')}</g>` +
    `<g fill="none" stroke="#FFFFFF" stroke-opacity="0.6" stroke-width="1.3">${ros.map((d) => `<path d="${d}"/>`).join('')}</g>` +
    `<g opacity="0.07">${mark(1010, 140, 380, { cross: COLORS.brown, heart: '#FFFFFF', leaf: COLORS.brown, vein: '#FFFFFF' })}</g>` +
    `<rect y="${H - 260}" width="${W}" height="260" fill="url(#foot)"/>`;
  return svgDoc(W, H, body, defs);
}

// Natural size of the card header in logical pixels; the card's top band is 100 high and the
// card itself about 540 wide on a small landscape phone.
export const CARD_HEADER = { width: 520, height: 90 };

/** The card's header band: mark, wordmark and the card's title, on transparent. */
export function cardHeader() {
  const { width: W, height: H } = CARD_HEADER;
  const markSize = 66;
  const wm = wordmark({ x: 16 + markSize + 14, y: 50, size: 38, first: COLORS.brown, second: COLORS.darkBrown });
  return svgDoc(
    W,
    H,
    `<circle cx="${16 + markSize / 2}" cy="${H / 2}" r="${markSize / 2 + 4}" fill="${COLORS.white}" fill-opacity="0.9"/>` +
      mark(16 + 5, H / 2 - (markSize - 10) / 2, markSize - 10) +
      wm.svg +
      text('PLANO DE SAÚDE', { x: 16 + markSize + 16, y: 72, size: 13, fill: COLORS.darkBrown, spacing: 3 }) +
      text('Cartão do Beneficiário', { x: W - 14, y: 50, size: 20, weight: 700, fill: COLORS.darkBrown, anchor: 'end' }),
  );
}

// ---------------------------------------------------------------- establishments' logos

const LOGO_W = 240;
const LOGO_H = 120;

/**
 * @typedef {{ text: string, y: number, size: number, weight: number, fill: string, spacing?: number }} LogoLine
 * @param {{ badge: string, lines: LogoLine[] }} logo
 */
function logoWithBadge({ badge, lines }) {
  const textX = 104;
  const maxW = LOGO_W - textX - 8;
  let out = badge;
  for (const line of lines) {
    const size = fitSize(line.text, line.size, maxW, line.weight, line.spacing ?? 0);
    out += text(line.text, { x: textX, y: line.y, size, weight: line.weight, fill: line.fill, spacing: line.spacing ?? 0 });
  }
  return svgDoc(LOGO_W, LOGO_H, out);
}

/** The health plan itself. */
export function logoPlano() {
  return logoWithBadge({
    badge: mark(6, 16, 88),
    lines: [
      { text: 'Quorvel', y: 62, size: 44, weight: 700, fill: COLORS.brown },
      { text: 'PLANO DE SAÚDE', y: 88, size: 17, weight: 400, fill: COLORS.darkBrown, spacing: 1.5 },
    ],
  });
}

/** The operator's hospital. */
export function logoHospital() {
  const badge =
    `<rect x="8" y="18" width="84" height="84" rx="20" fill="${COLORS.brown}"/>` +
    glyphAt('mdiHospitalBuilding', 20, 30, 60, COLORS.white);
  return logoWithBadge({
    badge,
    lines: [
      { text: 'HOSPITAL', y: 50, size: 20, weight: 700, fill: COLORS.darkBrown, spacing: 3 },
      { text: 'Quorvel', y: 90, size: 44, weight: 700, fill: COLORS.brown },
    ],
  });
}

/** The two medical centres. */
export function logoCentroMedico() {
  const badge =
    `<circle cx="50" cy="60" r="43" fill="${COLORS.white}"/>` +
    `<circle cx="50" cy="60" r="43" fill="none" stroke="${COLORS.brown}" stroke-width="5"/>` +
    glyphAt('mdiStethoscope', 25, 36, 50, COLORS.brown);
  return logoWithBadge({
    badge,
    lines: [
      { text: 'Centro Médico', y: 54, size: 24, weight: 400, fill: COLORS.darkBrown },
      { text: 'Quorvel', y: 92, size: 42, weight: 700, fill: COLORS.brown },
    ],
  });
}

/** Orvanto, the eye and diagnostics centres: a partner brand with colours of its own. */
export function logoOrvanto() {
  const teal = '#0E6B6F';
  const badge =
    `<path d="M6,60C22,30 78,30 94,60C78,90 22,90 6,60Z" fill="${teal}"/>` +
    `<circle cx="50" cy="60" r="21" fill="${COLORS.white}"/>` +
    `<circle cx="50" cy="60" r="13" fill="${COLORS.yellow}"/>` +
    `<circle cx="50" cy="60" r="6" fill="${teal}"/>` +
    `<circle cx="56" cy="54" r="3.2" fill="${COLORS.white}"/>`;
  return logoWithBadge({
    badge,
    lines: [
      { text: 'Orvanto', y: 66, size: 44, weight: 700, fill: teal },
      { text: 'OLHOS E DIAGNÓSTICO', y: 88, size: 14, weight: 400, fill: teal, spacing: 1 },
    ],
  });
}

// ---------------------------------------------------------------- regulator notice

/** The notice with the regulator's contacts and the operator's registry. */
export function ansNotice() {
  const W = 900;
  const H = 500;
  const teal = '#006A71';
  const green = '#4FA84A';
  const grey = '#3B4A4C';
  // A fictional but plausible agency logo: a teal tile with the acronym and a green swoosh.
  const logo =
    `<rect x="56" y="58" width="176" height="176" rx="30" fill="${teal}"/>` +
    `<path d="M78,196C120,160 170,150 214,162C176,160 128,176 96,214Z" fill="${green}"/>` +
    text('ANS', { x: 144, y: 150, size: 64, weight: 700, fill: COLORS.white, anchor: 'middle', spacing: 2 });
  const phone = glyphAt('mdiPhoneInTalk', 288, 196, 46, teal);
  const web = glyphAt('mdiWeb', 288, 280, 46, teal);
  const title = 'ANS - Agência Nacional de Saúde Suplementar';
  const body =
    `<rect width="${W}" height="${H}" fill="${COLORS.white}"/>` +
    `<rect x="14" y="14" width="${W - 28}" height="${H - 28}" rx="22" fill="none" stroke="#C8D6D7" stroke-width="3"/>` +
    logo +
    text(title, { x: 270, y: 96, size: fitSize(title, 34, W - 56 - 270, 700), weight: 700, fill: teal }) +
    text('Órgão regulador dos planos de saúde no Brasil', { x: 270, y: 134, size: 24, fill: grey }) +
    `<line x1="270" y1="160" x2="${W - 56}" y2="160" stroke="#C8D6D7" stroke-width="2"/>` +
    phone +
    text('Disque ANS', { x: 350, y: 200, size: 22, fill: grey }) +
    text('0800 701 9656', { x: 350, y: 242, size: 40, weight: 700, fill: teal }) +
    web +
    text('www.gov.br/ans', { x: 350, y: 316, size: 34, weight: 700, fill: teal }) +
    `<path d="M14,372H${W - 14}V${H - 36}A22,22 0 0 1 ${W - 36},${H - 14}H36A22,22 0 0 1 14,${H - 36}Z" fill="${COLORS.brown}"/>` +
    mark(52, 388, 76, { cross: COLORS.white, heart: COLORS.yellow, leaf: COLORS.yellow, vein: COLORS.brown }) +
    text(`Quorvel Saúde - ANS nº ${ANS_REGISTRY}`, { x: 150, y: 440, size: 38, weight: 700, fill: COLORS.white });
  return svgDoc(W, H, body);
}

// ---------------------------------------------------------------- single-colour glyph files

/** The generic icon: the brand mark as a flat glyph. */
/**
 * @param {number} size
 * @param {string} fill
 */
export function genericIcon(size, fill) {
  return flatMarkSvg(size, fill, size / 16);
}

/**
 * A home-grid icon as an SVG file: one path in the 24-unit grid, 64 wide by default. The colour
 * sits on the root element so that a `fill` given by the screen replaces it.
 *
 * @param {string} name
 * @param {string} fill
 */
export function homeIconSvg(name, fill) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 24 24" fill="${fill}">` +
    `<path d="${mdiPath(name)}"/></svg>\n`
  );
}
