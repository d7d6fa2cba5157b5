// `npm run differential -- [--seed N] [--count N] [--engine node|hermes|both]`: the differential run
// of the JSON decoders (src/app/testing/jsonDifferential.ts) at any seed and size, in Node and on
// Hermes through the hermes binary (scripts/hermes.mjs). The tests run one fixed seed and size; this
// is for the long runs. Prints each family's tally and every disagreement; exits 1 if there is one.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { buildSync } from 'esbuild';

import { bundleForHermes, findHermes, root, runHermes } from './hermes.mjs';

/**
 * The values arrive as strings. The default seed comes from the clock and so differs between runs;
 * it is printed with each engine's heading, so a run can be repeated with --seed.
 */
const { values } = parseArgs({
  options: {
    seed: { type: 'string', default: String(Date.now() % 1000000007) },
    count: { type: 'string', default: '100000' },
    engine: { type: 'string', default: 'both' },
  },
});
const seed = Number(values.seed);
const count = Number(values.count);
// Both numbers are written into the program's source below, so only integers pass: '1e5' is taken
// as 100000, 'abc' becomes NaN and is refused. Exit code 2 tells wrong usage from the 1 of a
// failed run.
if (!Number.isInteger(seed) || !Number.isInteger(count) || count < 1 || !['node', 'hermes', 'both'].includes(values.engine)) {
  console.error('usage: npm run differential -- [--seed N] [--count N] [--engine node|hermes|both]');
  process.exit(2);
}

// The same program for both engines; `print` is Hermes's output, console.log Node's.
const program = `
import { runDifferential } from ${JSON.stringify(join(root, 'src/app/testing/jsonDifferential.ts'))};
declare const print: ((...parts: unknown[]) => void) | undefined;
const out = typeof print === 'function' ? print : (line: string) => console.log(line);
const started = Date.now();
runDifferential({
  seed: ${seed},
  count: ${count},
  onProgress: (done) => out('  ' + done + ' documents, ' + Math.round((Date.now() - started) / 1000) + ' s'),
}).then(
  (report) => {
    for (const [family, tally] of Object.entries(report.families)) {
      out('  ' + family.padEnd(18) + tally.documents + ' documents, ' + tally.refused + ' refused by decodeJson, ' + tally.proven + ' proven by the fast path');
    }
    for (const d of report.disagreements) {
      out('DISAGREEMENT #' + d.index + ' (' + d.family + ', ' + d.how + '): ' + d.bytes + '\\n  decodeJson: ' + d.expected + '\\n  got:        ' + d.got);
    }
    out('differential: ' + report.documents + ' documents, ' + report.disagreements.length + ' disagreements, ' + Math.round((Date.now() - started) / 1000) + ' s');
  },
  (error) => out('differential: the run broke: ' + (error && error.stack ? error.stack : error)),
);
`;

/**
 * Holds the generated entry and the bundles; the finally below removes it.
 */
const workDir = mkdtempSync(join(process.env.TMPDIR || tmpdir(), 'quorvel-differential-'));
/**
 * Once true it stays true, so a good Hermes run cannot cover a bad Node run.
 */
let failed = false;
/** @param {string} output */
const verdict = (output) => !/^differential: \d+ documents, 0 disagreements/m.test(output);
try {
  const entry = join(workDir, 'entry.ts');
  writeFileSync(entry, program);
  if (values.engine !== 'hermes') {
    const outfile = join(workDir, 'node.mjs');
    // Node gets a bundle too, because the program is TypeScript and its imports use the `@` alias.
    buildSync({
      entryPoints: [entry],
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      alias: { '@': join(root, 'src') },
      tsconfigRaw: { compilerOptions: { useDefineForClassFields: false } },
      outfile,
      logLevel: 'warning',
    });
    console.log(`Node ${process.version}, seed ${seed}, ${count} documents`);
    // stdout is piped because the verdict reads it, so the progress lines appear together once the
    // child has ended.
    const run = spawnSync(process.execPath, [outfile], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });
    process.stdout.write(run.stdout);
    // The exit status alone is not enough: the program catches its own error, prints it and ends
    // normally. verdict is true for a bad run, that is, when no summary line reports 0
    // disagreements.
    failed = failed || run.status !== 0 || verdict(run.stdout);
  }
  if (values.engine !== 'node') {
    const hermes = findHermes();
    // A missing binary counts as a failure, so that `both` cannot pass on Node's result alone.
    if (hermes.path === null) {
      console.error(`hermes: ${hermes.reason}`);
      failed = true;
    } else {
      const withEnvironment = join(workDir, 'hermes-entry.ts');
      // Imports are evaluated in order, so the environment's TextEncoder, TextDecoder and console
      // exist before the program and the decoders load.
      writeFileSync(
        withEnvironment,
        `import ${JSON.stringify(join(root, 'scripts/hermes/environment.ts'))};\nimport ${JSON.stringify(entry)};\n`,
      );
      const bundle = join(workDir, 'hermes.js');
      await bundleForHermes(withEnvironment, bundle);
      console.log(`Hermes, seed ${seed}, ${count} documents`);
      const run = runHermes(hermes.path, bundle, { capture: true });
      process.stdout.write(run.stdout);
      // With capture, stderr is piped as well and has to be passed on by hand.
      process.stderr.write(run.stderr);
      failed = failed || run.status !== 0 || verdict(run.stdout);
    }
  }
} finally {
  rmSync(workDir, { recursive: true, force: true });
}
// Stays after the finally, since process.exit inside the try would end the process before the
// folder is removed.
process.exit(failed ? 1 : 0);
