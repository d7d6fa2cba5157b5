// Lighthouse's performance figures of the app's "/" against a bare Expo SDK 56 app exported the
// same way (scripts/webBuilds.mjs), both served by the reference server: mobile form factor,
// Lighthouse's default simulated throttling, one fresh headless Chromium per run, the builds'
// runs interleaved with the order changed each round, so that a drift of the machine hits every
// build alike.
//
//   node scripts/bench-lighthouse.mjs                  exports the app into dist/ first
//   node scripts/bench-lighthouse.mjs --reuse          measures the build in dist/ when its settings match
//   node scripts/bench-lighthouse.mjs --runs N         runs of each build (default 7, at least 5)
//   node scripts/bench-lighthouse.mjs --build NAME=DIR another build to measure beside them (repeatable),
//                                                      such as a copy of dist/ with one change
//   node scripts/bench-lighthouse.mjs --report DIR     writes each run's JSON report into DIR
//
// Printed: for each build and figure, the median and the range; for each build against the bare
// app, the ratio of the medians and the spread of the per-round ratios; then what Lighthouse
// names as the largest contentful paint element and the audits that did not pass. Total Blocking
// Time depends on how busy the machine is: read its spread before its median.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { findChromium, NO_CHROMIUM, startChromium } from './chromium.mjs';
import { startReferenceServer } from './referenceServer.mjs';
import { buildApp, buildBareApp, median } from './webBuilds.mjs';

const BARE = 'bare';

/** The figures printed, with the Lighthouse audit each comes from. */
const FIGURES = [
  { name: 'Performance', audit: null, unit: '' },
  { name: 'LCP', audit: 'largest-contentful-paint', unit: 'ms' },
  { name: 'TBT', audit: 'total-blocking-time', unit: 'ms' },
  { name: 'SI', audit: 'speed-index', unit: 'ms' },
  { name: 'TTI', audit: 'interactive', unit: 'ms' },
  { name: 'FCP', audit: 'first-contentful-paint', unit: 'ms' },
  { name: 'CLS', audit: 'cumulative-layout-shift', unit: '' },
];

/** @param {string} line */
function log(line) {
  console.log(`bench-lighthouse: ${line}`);
}

/**
 * @param {string[]} argv
 */
function parseArguments(argv) {
  let runs = 7;
  let reportDir = null;
  /** @type {{ name: string, dist: string }[]} */
  const extra = [];
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--runs') runs = Number(argv[++i]);
    else if (arg === '--report') reportDir = resolve(argv[++i]);
    else if (arg === '--build') {
      const [name, dir] = (argv[++i] ?? '').split('=');
      if (!name || !dir || name === BARE || name === 'app') throw new Error(`--build wants NAME=DIR (not "app" or "${BARE}")`);
      extra.push({ name, dist: resolve(dir) });
    } else if (arg !== '--reuse') throw new Error(`unknown argument ${arg}`);
  }
  if (!Number.isInteger(runs) || runs < 5) throw new Error('--runs wants a whole number of at least 5');
  return { runs, reportDir, extra, reuse: argv.includes('--reuse') };
}

/** @param {number} value @param {string} unit @param {string} name */
function format(value, unit, name) {
  if (name === 'CLS') return value.toFixed(4);
  if (unit === 'ms') return `${Math.round(value).toLocaleString('en-US')} ms`;
  return value.toFixed(1);
}

/**
 * One Lighthouse run of url in a fresh browser.
 *
 * @param {typeof import('lighthouse').default} lighthouse
 * @param {string} url
 * @param {string} workDir
 */
async function lighthouseRun(lighthouse, url, workDir) {
  const profile = mkdtempSync(join(workDir, 'run-'));
  const chromium = await startChromium(profile, { headless: '--headless=new' });
  try {
    const result = await lighthouse(url, {
      port: Number(chromium.endpoint.port),
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'seo'],
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    if (result.lhr.runtimeError) throw new Error(`Lighthouse: ${result.lhr.runtimeError.message}`);
    return result.lhr;
  } finally {
    chromium.kill();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** @param {import('lighthouse').Result} lhr */
function figuresOf(lhr) {
  /** @type {Record<string, number>} */
  const values = {};
  for (const figure of FIGURES) {
    if (figure.audit === null) values[figure.name] = (lhr.categories.performance.score ?? 0) * 100;
    else values[figure.name] = lhr.audits[figure.audit]?.numericValue ?? Number.NaN;
  }
  return values;
}

/** What a run's report says beyond the figures: the LCP element, the failed audits, the SEO score. */
/** @param {import('lighthouse').Result} lhr */
function findingsOf(lhr) {
  const lcpDetails = /** @type {any} */ (lhr.audits['largest-contentful-paint-element']?.details);
  const lcpNode = lcpDetails?.items?.[0]?.items?.[0]?.node;
  const failed = Object.values(lhr.audits)
    .filter((audit) => audit.score !== null && audit.score < 0.9 && audit.scoreDisplayMode !== 'informative')
    .map((audit) => audit.id)
    .sort();
  const errors = Object.values(lhr.audits)
    .filter((audit) => audit.scoreDisplayMode === 'error')
    .map((audit) => `${audit.id}: ${audit.errorMessage}`);
  return {
    lcpElement: lcpNode ? `${lcpNode.nodeLabel ?? ''} ${lcpNode.snippet ?? ''}`.trim().slice(0, 160) : 'none',
    failed,
    errors,
    seo: (lhr.categories.seo?.score ?? 0) * 100,
  };
}

async function main() {
  const options = parseArguments(process.argv.slice(2));
  const chromiumPath = findChromium();
  if (chromiumPath === null) throw new Error(NO_CHROMIUM);
  // Lighthouse's own launcher looks here; the runs start the same browser themselves.
  process.env.CHROME_PATH = chromiumPath;
  const { default: lighthouse } = await import('lighthouse');

  const builds = [{ name: 'app', dist: buildApp({ reuse: options.reuse, log }) }, ...options.extra];
  const bare = buildBareApp({ log });
  const workDir = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
  /** @type {{ stop: () => Promise<void> }[]} */
  const servers = [];
  try {
    /** @type {{ name: string, url: string }[]} */
    const targets = [];
    for (const build of [...builds, { name: BARE, dist: bare.dist }]) {
      const server = await startReferenceServer(workDir, build.name, build.dist);
      servers.push(server);
      targets.push({ name: build.name, url: `${server.url}/` });
    }
    if (options.reportDir) mkdirSync(options.reportDir, { recursive: true });
    /** @type {Map<string, Record<string, number>[]>} */
    const figures = new Map(targets.map((target) => [target.name, []]));
    /** @type {Map<string, ReturnType<typeof findingsOf>[]>} */
    const findings = new Map(targets.map((target) => [target.name, []]));
    log(`${options.runs} runs of ${targets.map((target) => target.name).join(', ')}, interleaved`);
    for (let round = 0; round < options.runs; round += 1) {
      // A different build goes first in each round.
      const order = targets.map((_, i) => targets[(i + round) % targets.length]);
      for (const target of order) {
        const lhr = await lighthouseRun(lighthouse, target.url, workDir);
        figures.get(target.name)?.push(figuresOf(lhr));
        findings.get(target.name)?.push(findingsOf(lhr));
        if (options.reportDir) {
          writeFileSync(join(options.reportDir, `${target.name}-${round + 1}.json`), JSON.stringify(lhr));
        }
      }
      log(`round ${round + 1} of ${options.runs} done`);
    }

    const bareRuns = figures.get(BARE) ?? [];
    for (const target of targets) {
      const runs = figures.get(target.name) ?? [];
      console.log(
        `\n${target.name}: median [range] over ${runs.length} runs${target.name === BARE ? '' : `; ÷ ${BARE} (per-round ratios)`}`,
      );
      for (const figure of FIGURES) {
        const values = runs.map((run) => run[figure.name]);
        const sorted = [...values].sort((a, b) => a - b);
        let line = `  ${figure.name.padEnd(12)} ${format(median(values), figure.unit, figure.name)} [${format(sorted[0], figure.unit, figure.name)} – ${format(sorted[sorted.length - 1], figure.unit, figure.name)}]`;
        if (target.name !== BARE) {
          const bareValues = bareRuns.map((run) => run[figure.name]);
          const ratios = values.map((value, i) => value / bareValues[i]).sort((a, b) => a - b);
          const ratio = median(values) / median(bareValues);
          line += `  ${Number.isFinite(ratio) ? ratio.toFixed(2) : 'n/a'} (${ratios[0].toFixed(2)}–${ratios[ratios.length - 1].toFixed(2)})`;
        }
        console.log(line);
        const key = `${target.name}_${figure.name.toLowerCase()}`;
        console.log(`metric lighthouse_${key}_median=${median(values)}`);
      }
      const found = findings.get(target.name) ?? [];
      console.log(`  SEO          ${median(found.map((f) => f.seo)).toFixed(0)}`);
      console.log(`  LCP element  ${[...new Set(found.map((f) => f.lcpElement))].join(' | ')}`);
      /** @type {Map<string, number>} */
      const failedCounts = new Map();
      for (const f of found) for (const id of f.failed) failedCounts.set(id, (failedCounts.get(id) ?? 0) + 1);
      const failed = [...failedCounts].map(([id, count]) => `${id} (${count}/${found.length})`);
      console.log(`  below 0.9    ${failed.length ? failed.join(', ') : 'none'}`);
      const errors = [...new Set(found.flatMap((f) => f.errors))];
      if (errors.length) console.log(`  audit errors ${errors.join('; ')}`);
    }
    console.log('\ntargets: Performance median >= 98; LCP <= 0.8x the bare app; TBT <= 1.2x the bare app; CLS unchanged');
  } finally {
    for (const server of servers) await server.stop();
    rmSync(workDir, { recursive: true, force: true });
    bare.remove();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
