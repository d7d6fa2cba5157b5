// Single-colour glyphs on a 24-unit grid: Material Design Icons paths, a few organs and machines
// that the icon set lacks, and the corner badge that tells close specialties apart.
import * as mdi from '@mdi/js';

/** The SVG path of an @mdi/js icon; fails loudly on a name the installed version does not have. */
const ICONS = new Map(Object.entries(mdi));

/** @typedef {{ ink: string, cut: string, over?: string }} Glyph */

/** @param {string} name */
export function mdiPath(name) {
  const d = ICONS.get(name);
  if (typeof d !== 'string') throw new Error(`@mdi/js has no icon named ${name}`);
  return d;
}

/**
 * A glyph: `ink` is drawn, `cut` is removed from it, `over` is drawn on top after the cut (SVG
 * fragments on the 24-unit grid).
 *
 * @param {string} name
 * @returns {Glyph}
 */
export function mdiGlyph(name) {
  return { ink: `<path d="${mdiPath(name)}"/>`, cut: '' };
}

// A bumpy tube (the large bowel) as overlapping beads along a route.
/**
 * @param {[number, number][]} points
 * @param {number} radius
 * @param {number} step
 */
function beads(points, radius, step) {
  /** @type {[number, number][]} */
  const out = [];
  for (let i = 0; i + 1 < points.length; i++) {
    const [x0, y0] = points[i];
    const [x1, y1] = points[i + 1];
    const len = Math.hypot(x1 - x0, y1 - y0);
    const n = Math.max(1, Math.round(len / step));
    for (let k = 0; k < n; k++) {
      const t = k / n;
      out.push([x0 + (x1 - x0) * t, y0 + (y1 - y0) * t]);
    }
  }
  out.push(points[points.length - 1]);
  return out.map(([x, y]) => `<circle cx="${round(x)}" cy="${round(y)}" r="${radius}"/>`).join('');
}

/**
 * @param {number} cx
 * @param {number} cy
 * @param {number} r
 * @param {number} from
 * @param {number} to
 * @param {number} count
 */
function arcPoints(cx, cy, r, from, to, count) {
  /** @type {[number, number][]} */
  const pts = [];
  for (let i = 0; i <= count; i++) {
    const a = ((from + ((to - from) * i) / count) * Math.PI) / 180;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return pts;
}

const tint = (/** @type {string} */ fragment, /** @type {string} */ fill) =>
  fragment.replace(/stroke="#000"/g, `stroke="${fill}"`);

const round = (/** @type {number} */ v) => Math.round(v * 1000) / 1000;

const kidneyLeft =
  'M7.6,2.6C4.6,2.6 2.2,5.6 2.2,9.4C2.2,13.2 4.6,16.2 7.6,16.2C9.6,16.2 10.7,14.8 10.7,13.3' +
  'C10.7,11.8 9.2,11.2 9.2,9.4C9.2,7.6 10.7,7 10.7,5.5C10.7,4 9.6,2.6 7.6,2.6Z';

/** Glyphs drawn here because @mdi/js has none for them. @type {Record<string, Glyph>} */
export const CUSTOM = {
  // One kidney with its ureter.
  kidney: {
    ink:
      '<path d="M14.2,2.5C9.3,2.5 5.4,6.6 5.4,11.8C5.4,17 9.3,21.1 14.2,21.1C17.3,21.1 19.2,19.1 19.2,16.8' +
      'C19.2,14.4 16.6,13.6 16.6,11.8C16.6,10 19.2,9.2 19.2,6.8C19.2,4.5 17.3,2.5 14.2,2.5Z"/>',
    cut: '<path d="M10.2,7.6Q8.6,11.8 10.2,16" fill="none" stroke="#000" stroke-width="1.5" stroke-linecap="round"/>',
  },
  // Both kidneys, ureters and bladder.
  urinaryTract: {
    ink:
      `<path d="${kidneyLeft}"/><path d="${kidneyLeft}" transform="matrix(-1 0 0 1 24 0)"/>` +
      '<path d="M9.6,9.8Q11.2,13 11,18.4M14.4,9.8Q12.8,13 13,18.4" fill="none" stroke="#000" stroke-width="1.3" stroke-linecap="round"/>' +
      '<ellipse cx="12" cy="20" rx="3.4" ry="2.6"/>',
    cut: '',
  },
  // The liver's two lobes, with the gallbladder tucked underneath.
  liver: {
    ink:
      '<path d="M1.8,8.2C1.8,5.4 4.6,4.2 9,4.2H17.8C21,4.2 22.6,6 22.1,9.2C21.5,13.2 18.2,17.4 13.4,19.4' +
      'C10.8,20.5 9.2,19.2 9.5,16.6C9.8,13.9 8.1,12.4 5.5,11.6C3.2,10.9 1.8,10.1 1.8,8.2Z"/>' +
      '<ellipse cx="15.4" cy="19.6" rx="1.9" ry="2.4" transform="rotate(-25 15.4 19.6)"/>',
    cut:
      '<path d="M11.6,4.2Q10.6,8.6 12.2,12.4" fill="none" stroke="#000" stroke-width="1.3" stroke-linecap="round"/>' +
      '<ellipse cx="15.4" cy="19.6" rx="3" ry="3.5" transform="rotate(-25 15.4 19.6)" fill="none" stroke="#000" stroke-width="1.1"/>',
  },
  // The large bowel and rectum.
  colon: {
    ink: beads(
      [
        [6.3, 19.8],
        [6.3, 8.2],
        ...arcPoints(9, 7.4, 2.7, 180, 270, 3).slice(1),
        [15, 4.7],
        ...arcPoints(15, 7.4, 2.7, 270, 360, 3).slice(1),
        [17.7, 14],
        ...arcPoints(15, 14, 2.7, 0, 90, 3).slice(1),
        [12.4, 16.7],
        [12.4, 21.2],
      ],
      2.15,
      2.2,
    ),
    cut: '',
  },
  // An ultrasound probe sending out its waves.
  probe: {
    ink:
      '<rect x="9.4" y="1.6" width="5.2" height="8.4" rx="2.6"/>' +
      '<path d="M7.2,9.2H16.8A1,1 0 0 1 17.8,10.2V11.6A1.6,1.6 0 0 1 16.2,13.2H7.8A1.6,1.6 0 0 1 6.2,11.6V10.2A1,1 0 0 1 7.2,9.2Z"/>' +
      '<path d="M8.2,16.2Q12,18.2 15.8,16.2M6,19.2Q12,22.6 18,19.2" fill="none" stroke="#000" stroke-width="1.7" stroke-linecap="round"/>',
    cut: '',
  },
  // A scanner ring with the patient table running through it.
  scanner: {
    ink:
      '<path fill-rule="evenodd" d="M12,1.6A9,9 0 1 1 11.99,1.6ZM12,5.6A5,5 0 1 0 12.01,5.6Z"/>' +
      '<rect x="8" y="20.6" width="8" height="2.2" rx="1.1"/>',
    cut: '<rect x="0" y="11.6" width="24" height="4.8"/>',
    over: '<rect x="1" y="12.6" width="22" height="2.8" rx="1.4"/>',
  },
};

// Badge in the lower right corner: a disc with the badge glyph knocked out of it, separated from
// the main glyph by a transparent ring.
const BADGE = { cx: 18.2, cy: 18.2, r: 5.6, gap: 1.3, glyph: 8.2 };

/**
 * A complete SVG document for a glyph, `size` pixels square, drawn in `fill`, with `pad` pixels
 * of margin. `badge` is an optional @mdi/js name or custom glyph shown in the corner disc.
 *
 * @param {Glyph} glyph
 * @param {{ size: number, fill: string, pad?: number, badge?: string | Glyph }} options
 */
export function glyphSvg(glyph, { size, fill, pad = 0, badge }) {
  const k = (size - 2 * pad) / 24;
  const cuts = [glyph.cut];
  let extra = '';
  if (badge) {
    const b = typeof badge === 'string' ? mdiGlyph(badge) : badge;
    const s = BADGE.glyph / 24;
    const off = BADGE.glyph / 2;
    cuts.push(`<circle cx="${BADGE.cx}" cy="${BADGE.cy}" r="${BADGE.r + BADGE.gap}"/>`);
    extra =
      `<mask id="badge" maskUnits="userSpaceOnUse" x="0" y="0" width="24" height="24">` +
      `<rect width="24" height="24" fill="#fff"/>` +
      `<g fill="#000" transform="translate(${BADGE.cx - off} ${BADGE.cy - off}) scale(${s})">${b.ink}</g></mask>` +
      `<circle cx="${BADGE.cx}" cy="${BADGE.cy}" r="${BADGE.r}" fill="${fill}" mask="url(#badge)"/>`;
  }
  const cut = cuts.filter(Boolean).join('');
  const mask = cut
    ? `<mask id="cut" maskUnits="userSpaceOnUse" x="0" y="0" width="24" height="24">` +
      `<rect width="24" height="24" fill="#fff"/><g fill="#000">${cut}</g></mask>`
    : '';
  const body =
    mask +
    `<g fill="${fill}"${cut ? ' mask="url(#cut)"' : ''}>${tint(glyph.ink, fill)}</g>` +
    (glyph.over ? `<g fill="${fill}">${tint(glyph.over, fill)}</g>` : '') +
    extra;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<g transform="translate(${pad} ${pad}) scale(${round(k)})">${body}</g></svg>`
  );
}
