// axe-core over the screen a journey is on: any serious or critical violation fails the journey.
// The journeys check each screen they take a screenshot of, at the phone's 390x844.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
let axeSource: string | null = null;

const FAILING = new Set(['serious', 'critical']);

// Rules that fail a journey whatever their impact: every screen has its content in a main landmark,
// with the title bar and the footer banner outside it, and nothing outside a landmark.
const ALWAYS_FAILING = new Set([
  'region',
  'landmark-one-main',
  'landmark-no-duplicate-main',
  'landmark-main-is-top-level',
  'landmark-banner-is-top-level',
  'landmark-contentinfo-is-top-level',
  'landmark-no-duplicate-banner',
  'landmark-no-duplicate-contentinfo',
  'landmark-unique',
]);

// Rules left out, each with its reason. color-contrast: the app's brand brown (#A25541) on its
// brand yellow (#F1CF00) measures 3.49:1, below the 4.5:1 asked for text under 18 points; the
// colours are the operator's brand, set by the product, not a fault these checks can mend.
const LEFT_OUT = ['color-contrast'];

// Rules axe leaves off unless asked. target-size: WCAG 2.2's 24 by 24 px least target (or room
// around a smaller one), which every tappable element of the app meets.
const TURNED_ON = ['target-size'];

async function loadAxe(page: Page): Promise<void> {
  axeSource ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  // Evaluated over DevTools, which the page's content security policy does not govern.
  const loaded = await page.evaluate('typeof window.axe !== "undefined"');
  if (!loaded) await page.evaluate(axeSource);
}

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; failureSummary?: string }[];
}

/** The serious and critical violations of the page as it is now, and the landmarks', in words a reviewer reads. */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  // An image still fading in (expo-image's cross-dissolve) is drawn by a copy without its alt text.
  await page
    .waitForFunction(() => !document.querySelector('.cross-dissolve.transitioning'), null, { timeout: 3_000 })
    .catch(() => undefined);
  await loadAxe(page);
  const rules = JSON.stringify(
    Object.fromEntries([...LEFT_OUT.map((id) => [id, { enabled: false }]), ...TURNED_ON.map((id) => [id, { enabled: true }])]),
  );
  const violations = (await page.evaluate(
    `window.axe.run(document, { resultTypes: ['violations'], rules: ${rules} }).then((result) => result.violations.map((v) => ({
      id: v.id, impact: v.impact, help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target, failureSummary: n.failureSummary })),
    })))`,
  )) as Violation[];
  return violations
    .filter((violation) => ALWAYS_FAILING.has(violation.id) || (violation.impact !== null && FAILING.has(violation.impact)))
    .map(
      (violation) =>
        `${violation.impact} ${violation.id}: ${violation.help}\n` +
        violation.nodes
          .map(
            (node) => `    ${node.target.join(' ')}${node.failureSummary ? `: ${node.failureSummary.replace(/\n/g, ' ')}` : ''}`,
          )
          .join('\n'),
    );
}

/** Fails when the page, at the phone's size, has a serious or critical violation. */
export async function assertAccessible(page: Page, screen: string): Promise<void> {
  const size = page.viewportSize();
  if (!size || size.width !== 390 || size.height !== 844) return;
  const found = await accessibilityViolations(page);
  if (found.length > 0) throw new Error(`accessibility on "${screen}":\n  ${found.join('\n  ')}`);
}

export interface ContrastFailure {
  /** The text of the element axe names. */
  text: string;
  summary: string;
}

/** The texts axe's color-contrast rule, which the screenshots leave out, finds too faint. */
export async function contrastFailures(page: Page): Promise<ContrastFailure[]> {
  await loadAxe(page);
  return (await page.evaluate(
    `window.axe.run(document, { resultTypes: ['violations'], runOnly: { type: 'rule', values: ['color-contrast'] } })
      .then((result) => result.violations.flatMap((v) => v.nodes.map((n) => ({
        text: (document.querySelector(n.target[0])?.textContent ?? '').trim(),
        summary: (n.failureSummary ?? '').replace(/\\n/g, ' '),
      }))))`,
  )) as ContrastFailure[];
}
