// A web build carries the settings it was built with: two exports in a row with two operator
// origins (sharing Metro's transform cache, as builds on one machine do) each ship their own
// origin, say so beside the build, and print no line about Expo Router, which the app does not use.
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

// @ts-expect-error: a plain JavaScript module of the build scripts, without type declarations
import { exportWeb, recordedSettings, staleReason } from '../../scripts/webExport.mjs';

const ORIGIN_A = 'https://operadora-a.example.com';
const ORIGIN_B = 'https://operadora-b.example.com';

const work = mkdtempSync(join(tmpdir(), 'quorvel-build-settings-'));
after(() => rmSync(work, { recursive: true, force: true }));

function bundleText(outputDir: string): string {
  const jsDir = join(outputDir, '_expo', 'static', 'js');
  const texts: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (name.endsWith('.js')) texts.push(readFileSync(path, 'utf8'));
    }
  };
  walk(jsDir);
  return texts.join('\n');
}

function exportWith(origin: string, name: string): { outputDir: string; output: string } {
  const env: Record<string, string | undefined> = { ...process.env, EXPO_PUBLIC_OPERATOR_ORIGIN: origin };
  return exportWeb({ outputDir: join(work, name), env, stdio: 'pipe' });
}

describe('the web build and its settings', () => {
  test('two exports with two origins each ship their own', { timeout: 10 * 60_000 }, () => {
    const first = exportWith(ORIGIN_A, 'a');
    const second = exportWith(ORIGIN_B, 'b');

    const a = bundleText(first.outputDir);
    const b = bundleText(second.outputDir);
    assert.ok(a.includes(ORIGIN_A), 'the first build carries its origin');
    assert.ok(!a.includes(ORIGIN_B), 'the first build carries no other origin');
    assert.ok(b.includes(ORIGIN_B), 'the second build carries its origin, not the cached first one');
    assert.ok(!b.includes(ORIGIN_A), 'the second build carries no other origin');

    assert.equal(recordedSettings(first.outputDir)?.EXPO_PUBLIC_OPERATOR_ORIGIN, ORIGIN_A);
    assert.equal(recordedSettings(second.outputDir)?.EXPO_PUBLIC_OPERATOR_ORIGIN, ORIGIN_B);
    assert.equal(staleReason(second.outputDir, { EXPO_PUBLIC_OPERATOR_ORIGIN: ORIGIN_B }), null);
    assert.match(String(staleReason(second.outputDir, { EXPO_PUBLIC_OPERATOR_ORIGIN: ORIGIN_A })), /EXPO_PUBLIC_OPERATOR_ORIGIN/);
    assert.match(String(staleReason(second.outputDir, {})), /EXPO_PUBLIC_OPERATOR_ORIGIN/);

    for (const { output } of [first, second]) {
      assert.ok(!/Expo Router/.test(output), `the build's output speaks of Expo Router:\n${output}`);
    }
  });
});
