// `npm run test:hermes`: the data layer's own test files (JSON decoding, chunked reading, UTF-8,
// the multipart encoder, the records, a provider's position) and the repair of lone surrogates
// run unchanged on Hermes, the phones' engine, through the hermes binary (scripts/hermes.mjs). The
// public JSON test suite goes into the bundle when ../shared/fixtures is beside the repository;
// without it those cases say they are skipped.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

import { bundleForHermes, findHermes, root, runHermes } from './hermes.mjs';

const TEST_FILES = [
  'src/app/data/json/decodeJson.test.ts',
  'src/app/data/json/decodeJsonChunks.test.ts',
  'src/app/data/json/decodeJsonFast.test.ts',
  'src/app/data/json/answerDecoder.test.ts',
  'src/app/data/json/utf8.test.ts',
  'src/app/data/json/encodeJson.test.ts',
  'src/app/data/json/formatDouble.test.ts',
  'src/app/data/providers/multipart.test.ts',
  'src/app/data/models/Beneficiary.test.ts',
  'src/app/data/models/BlogPost.test.ts',
  'src/app/data/models/Doctor.test.ts',
  'src/app/data/models/Specialty.test.ts',
  'src/app/data/models/doctorPosition.test.ts',
  'src/app/shared/wellFormed.test.ts',
  'src/app/core/kept/sha256.test.ts',
].filter((file) => existsSync(join(root, file)));

// Groups of tests that only Jest can run, with the reason the run prints.
const SKIPPED_GROUPS = {
  'decodeUtf8 on a platform whose TextDecoder ignores fatal':
    'loads the module afresh under a fake TextDecoder (jest.isolateModules), and Hermes is the platform itself',
  'the answer decoder is chosen by the engine':
    "loads the module afresh (jest.isolateModules) and sets and deletes the HermesInternal global, which on Hermes is the engine's own",
};

// The test files find the suite from their own folder; in the bundle that folder is a virtual one.
const VIRTUAL_ROOT = '/repository';
const VIRTUAL_TEST_DIR = `${VIRTUAL_ROOT}/src/app/data/json`;
const suiteDir = resolve(root, '..', 'shared', 'fixtures', 'json-test-suite', 'test_parsing');
const virtualSuiteDir = '/shared/fixtures/json-test-suite/test_parsing';

const hermes = findHermes();
if (hermes.path === null) {
  console.error(`hermes: ${hermes.reason}`);
  process.exit(1);
}

/** @type {Record<string, string>} */
const files = {};
if (existsSync(suiteDir)) {
  for (const name of readdirSync(suiteDir).filter((n) => n.endsWith('.json'))) {
    files[`${virtualSuiteDir}/${name}`] = readFileSync(join(suiteDir, name)).toString('latin1');
  }
  console.log(`JSON test suite: ${Object.keys(files).length} cases from ../shared/fixtures/json-test-suite`);
} else {
  console.log('JSON test suite: skipped, no cases at ../shared/fixtures/json-test-suite/test_parsing from the repository root');
}

const workDir = mkdtempSync(join(process.env.TMPDIR || tmpdir(), 'quorvel-hermes-test-'));
let status = 1;
try {
  const fixtures = join(workDir, 'fixtures.js');
  writeFileSync(fixtures, `export default ${JSON.stringify({ files })};\n`);
  const entry = join(workDir, 'entry.ts');
  const here = (/** @type {string} */ file) => JSON.stringify(join(root, file));
  writeFileSync(
    entry,
    [
      `import ${here('scripts/hermes/environment.ts')};`,
      `import { runAll } from ${here('scripts/hermes/harness.ts')};`,
      ...TEST_FILES.map((file) => `import ${here(file)};`),
      'runAll().then(',
      '  ({ passed, failed, skipped }) => {',
      '    print(`hermes: ${passed} passed, ${failed} failed, ${skipped} skipped`);',
      '  },',
      '  (error) => {',
      '    print(`hermes: the run broke: ${error && error.stack ? error.stack : error}`);',
      '  },',
      ');',
      '',
    ].join('\n'),
  );
  const shims = join(root, 'scripts/hermes/node-shims.ts');
  const bundle = join(workDir, 'tests.js');
  await bundleForHermes(entry, bundle, {
    define: { __dirname: JSON.stringify(VIRTUAL_TEST_DIR), HERMES_SKIPPED_GROUPS: JSON.stringify(SKIPPED_GROUPS) },
    alias: { 'node:fs': shims, 'node:path': shims, 'node:util': shims, 'hermes-fixtures': fixtures },
  });
  console.log(`Hermes (${relative(root, hermes.path) || hermes.path}): ${TEST_FILES.length} test files`);
  const run = runHermes(hermes.path, bundle, { capture: true });
  process.stdout.write(run.stdout);
  process.stderr.write(run.stderr);
  // The hermes binary's exit code does not show a rejected promise: the closing line decides.
  const totals = /^hermes: (\d+) passed, (\d+) failed, (\d+) skipped$/m.exec(run.stdout);
  status = run.status === 0 && totals !== null && totals[2] === '0' && Number(totals[1]) > 0 ? 0 : 1;
} finally {
  rmSync(workDir, { recursive: true, force: true });
}
process.exit(status);
