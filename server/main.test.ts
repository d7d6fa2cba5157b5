// Settings that `npm run server` refuses: each stops the start with one line and status 2, never a stack.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

describe('npm run server', () => {
  // One directory serves the three cases; the database files inside it are told apart only by
  // setting name.
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-settings-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it.each([
    ['TOKEN_MAX_DAYS', '1000000000'],
    ['TOKEN_IDLE_DAYS', '1e9'],
    ['TOKEN_MAX_DAYS', 'Infinity'],
  ])('refuses %s=%s, a lifetime past the dates a clock can name', (name, value) => {
    // main.ts ends a refused start with process.exit, so it runs in a child process. The tested
    // setting is spread last and wins over an inherited one. If the start were accepted, port 0
    // would avoid a clash and the timeout would end the child.
    const done = spawnSync(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts')], {
      encoding: 'utf8',
      env: { ...process.env, PORT: '0', DB_PATH: path.join(dir, `${name}.db`), WEB_ROOT: path.join(dir, 'none'), [name]: value },
      timeout: 30_000,
    });
    // The whole of stderr is compared, so a stack trace or an extra line fails the case. The value
    // is echoed as typed: '1e9' stays '1e9'.
    expect({ status: done.status, stderr: done.stderr.trim() }).toEqual({
      status: 2,
      stderr: `${name} must be a number of days above 0, at most 36500, not ${value}`,
    });
    expect(done.stdout).not.toContain('operator server at');
  });
});
