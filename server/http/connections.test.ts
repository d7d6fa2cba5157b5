/*
 * Checks how the connection cap follows from the process's soft open-file limit. Fixed texts laid
 * out like /proc/self/limits exercise the parsing, plain numbers exercise the arithmetic, and a
 * child process under a lowered limit exercises both together.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { defaultMaxConnections, filesForOtherUses, openFileLimit } from './connections.ts';

const run = promisify(execFile);

const limits = (soft: string, hard = soft) =>
  [
    'Limit                     Soft Limit           Hard Limit           Units     ',
    'Max cpu time              unlimited            unlimited            seconds   ',
    `Max open files            ${soft.padEnd(20)} ${hard.padEnd(20)} files     `,
    'Max locked memory         8388608              8388608              bytes     ',
  ].join('\n');

describe('the connection cap by default', () => {
  it.each([
    ['4096', 4096],
    ['20000', 20000],
    ['unlimited', Number.MAX_SAFE_INTEGER],
  ])('reads a soft open-file limit of %s', (soft, limit) => {
    // The hard limit is always "unlimited" here, so reading the wrong column would fail the
    // numeric cases.
    expect(openFileLimit(limits(soft, 'unlimited'))).toBe(limit);
  });

  it('reads nothing from a text without the line', () => {
    expect(openFileLimit('Limit Soft Hard\nMax processes 100 100 processes')).toBeNull();
    // An explicit null is needed: undefined would trigger the default argument and read this
    // process's own limits.
    expect(openFileLimit(null)).toBeNull();
  });

  // 100 minus the reserved files falls below zero, so the floor of 16 applies; null takes the
  // fixed 1000.
  it.each([
    [4096, 4096 - filesForOtherUses],
    [20000, 20000 - filesForOtherUses],
    [100, 16],
    [null, 1000],
  ])('leaves room for the other files under a limit of %p', (limit, cap) => {
    expect(defaultMaxConnections(limit)).toBe(cap);
  });

  (fs.existsSync('/proc/self/limits') ? it : it.skip)(
    'follows the limit of the process it runs in (ulimit -n 4096)',
    async () => {
      const module = path.join(__dirname, 'connections.ts');
      const script = `import(${JSON.stringify(module)}).then((m) => console.log((m.defaultMaxConnections ? m : m.default).defaultMaxConnections()))`;
      // The arguments after the command string become $0 and $1, which spares the script any shell
      // quoting; exec keeps the lowered limit for Node.
      const { stdout } = await run('/bin/sh', [
        '-c',
        'ulimit -n 4096 && exec "$0" --import tsx -e "$1"',
        process.execPath,
        script,
      ]);
      expect(Number(stdout.trim())).toBe(4096 - filesForOtherUses);
    },
  );
});
