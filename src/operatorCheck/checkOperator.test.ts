/** @jest-environment ./src/app/data/providers/testing/nodeFetchEnvironment.js */
// The conformance check against the reference server, and against a server of the tests that
// passes every request on to it and breaks one rule of its answer per case.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { checkOperator, type CheckOptions, type CheckResult, formatLine, summarise } from './checkOperator';

// The Expo preset's fetch needs a native module; the check runs over Node's own, as its command does.
const nodeFetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;
/**
 * Two levels up from this folder. The child processes run here, because their script paths, such
 * as server/main.ts, are relative to it.
 */
const root = path.resolve(__dirname, '..', '..');

/** The reference server as the operator runs it: its own process, a fresh database, a free port. */
interface Reference {
  port: number;
  dbPath: string;
  child: ChildProcess;
  dir: string;
}
let reference: Reference;

/**
 * Starts the server on port 0, so the system picks a free port, and learns the number from the
 * line the server prints. The promise settles on that line or on an early exit, whichever comes
 * first.
 */
async function startReference(): Promise<Reference> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'check-operator-'));
  const dbPath = path.join(dir, 'operator.db');
  // Detached makes the child the leader of its own process group, which lets afterAll end it
  // together with whatever it spawned. Its stderr goes straight to the test output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DB_PATH: dbPath, WEB_ROOT: path.join(dir, 'none') },
  });
  const port = await new Promise<number>((resolve, reject) => {
    // Output may arrive in pieces, so it is gathered before matching. The pattern ends in a slash:
    // "…:41" followed by "234/" matches only once the slash is there, and gives 41234 rather than
    // 41.
    let seen = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString('utf8');
      const match = /operator server at http:\/\/127\.0\.0\.1:(\d+)\//.exec(seen);
      if (match) resolve(Number(match[1]));
    });
    // Without this, a server that dies at start would leave the tests waiting for the timeout.
    // After the port is known the rejection has no effect.
    child.once('exit', () => reject(new Error(`the reference server stopped: ${seen}`)));
  });
  child.stdout?.resume();
  return { port, dbPath, child, dir };
}

beforeAll(async () => {
  // The app's debug line for each session check.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  reference = await startReference();
}, 60_000);
afterAll(() => {
  // A negative pid signals the whole process group. The pid is undefined when the spawn itself
  // failed.
  if (reference.child.pid !== undefined) process.kill(-reference.child.pid, 'SIGKILL');
  fs.rmSync(reference.dir, { recursive: true, force: true });
});

const facts = { cpf: '529.982.247-25', birth: '15/03/1985', mother: 'Maria José da Silva' };
/**
 * The options are spread last, so a case can replace a single fact, such as the mother's name, and
 * keep the rest.
 */
const check = (port: number, options: Partial<CheckOptions> = {}) =>
  checkOperator({ origin: `http://127.0.0.1:${port}`, ...facts, fetch: (url, init) => nodeFetch(url, init), ...options });
/**
 * The cast hides a missing name: the lookup then gives undefined, and the assertion that uses it
 * fails.
 */
const byName = (results: CheckResult[], name: string) => results.find((result) => result.name === name) as CheckResult;
/**
 * Reads the server's own database file, so a test can tell that a message was stored and not
 * merely answered. Each call opens a read-only connection and closes it even when the query
 * throws.
 */
function contactCount(): number {
  const db = new Database(reference.dbPath, { readonly: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM contact_messages').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

interface Answer {
  status: number;
  text: string;
}
/**
 * The path comes with its query string. Returning 'hang' leaves the request without an answer, and
 * a promise delays the answer until it resolves.
 */
type Rule = (path: string, answer: Answer) => Answer | 'hang' | Promise<Answer>;

/** A server that passes requests on to the reference server and lets `rule` change the answers. */
async function startBreakingServer(rule: Rule): Promise<{ port: number; close: () => Promise<void> }> {
  // Each request is gathered whole, sent on to the reference server with its method, path and
  // headers, and answered with what the rule makes of the reply.
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const headers = { ...req.headers };
      // Without this header the upstream has no reason to compress, and the rules need plain text
      // to edit. The host header is dropped too, so that Node writes the one that fits the
      // upstream port.
      delete headers['accept-encoding'];
      delete headers.host;
      const upstream = http.request(
        { host: '127.0.0.1', port: reference.port, method: req.method, path: req.url, headers },
        (answer) => {
          const parts: Buffer[] = [];
          answer.on('data', (part: Buffer) => parts.push(part));
          answer.on('end', async () => {
            // The parts are joined before decoding, since an accented letter may be split between
            // two of them. The rule therefore sees the complete body in one piece.
            const changed = rule(req.url ?? '', { status: answer.statusCode ?? 0, text: Buffer.concat(parts).toString('utf8') });
            // The response stays open, so the checker has to run into its own time limit.
            if (changed === 'hang') return;
            const { status, text } = await changed;
            // Only the status and the text come from the rule. The content type is JSON even for
            // the HTML bodies, so those cases test the parsing of the body and not the header.
            res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
            res.end(text);
          });
        },
      );
      upstream.end(Buffer.concat(chunks));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        // A hung request would keep its connection open, and close() would wait for it; the
        // connections are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const api = '/site/public/api';
/** Changes the answers to one path (the query included, when given) and leaves the others alone. */
const on =
  (target: string, change: (answer: Answer) => Answer | 'hang' | Promise<Answer>): Rule =>
  (requested, answer) => {
    // A target with a "?" matches as a prefix, any other must be equal. So '/v1/provider?' catches
    // the filtered lists, while '/v1/provider' catches only the request without a query, and
    // neither touches '/v1/provider/12'.
    const hit = target.includes('?') ? requested.startsWith(api + target) : requested === api + target;
    return hit ? change(answer) : answer;
  };
/**
 * Turns an edit of the body into a change of the answer; the status stays as it was.
 */
const text = (change: (body: string) => string) => (answer: Answer) => ({ ...answer, text: change(answer.text) });

describe('checkOperator against the reference server', () => {
  it('passes every check, warning only of the icon codes the seed leaves unknown on purpose', async () => {
    const before = contactCount();
    const results = await check(reference.port, { sendContact: true });
    expect(results.map((r) => [r.name, r.status])).toEqual([
      ['sign-in', 'pass'],
      ['session check', 'pass'],
      ['specialties', 'pass'],
      ['specialty icons', 'warn'],
      ['whole network', 'pass'],
      ["one specialty's list", 'pass'],
      ['one provider', 'pass'],
      ['news', 'pass'],
      ['contact message', 'pass'],
    ]);
    expect(byName(results, 'specialty icons').detail).toBe(
      '4 of 65 specialties have icon codes the grid does not know: "ACUPUNCTURE", "allergy", none, " CARDIOLOGY"',
    );
    expect(byName(results, 'whole network').detail).toMatch(/^\d{4} providers read$/);
    // The nine results add up as 8 + 1. A warning alone leaves ok true, and the second argument
    // makes it count against the server.
    expect(summarise(results)).toEqual({ passed: 8, warnings: 1, failed: 0, skipped: 0, ok: true });
    expect(summarise(results, true).ok).toBe(false);
    // Exactly one message was sent.
    expect(contactCount()).toBe(before + 1);
  });

  it('sends no contact message without --send-contact', async () => {
    const before = contactCount();
    const results = await check(reference.port);
    expect(byName(results, 'contact message')).toMatchObject({ status: 'skip' });
    expect(contactCount()).toBe(before);
  });

  it("fails the sign-in with the server's messages, as the app's dialog shows them, and runs nothing else", async () => {
    const results = await check(reference.port, { mother: 'Outra Pessoa' });
    expect(byName(results, 'sign-in')).toMatchObject({
      status: 'fail',
      shows: 'the dialog "Os dados informados não conferem. Verifique o CPF, a data de nascimento e o nome da mãe.\\n"',
    });
    // The later checks are still listed, as skipped, so the results keep their length and order.
    expect(results.slice(1).every((r) => r.status === 'skip')).toBe(true);
    expect(formatLine(results[0])).toMatch(
      /^FAIL {2}sign-in +POST \/auth +\d+ ms {2}the answer carries an error report — the app shows the dialog "Os dados/,
    );
  });
});

describe('checkOperator against a server that breaks one rule', () => {
  // The columns are the title, the rule, the checker's options, the check expected to notice, its
  // status, what the app would show, and a part of the detail. The edits change the first match
  // only: "latitude":-23.55 becomes "latitude":-23, and one such provider has to be enough.
  // Renaming UROLOGY raises the unknown icon codes from the seed's 4 to 5.
  const cases: [string, Rule, Partial<CheckOptions>, string, CheckResult['status'], string | undefined, string][] = [
    [
      'a status other than 200',
      on('/v1/specialty', (answer) => ({ ...answer, status: 503 })),
      {},
      'specialties',
      'fail',
      '"Erro na conexão"',
      'status 503',
    ],
    [
      'a latitude written as a whole number',
      on(
        '/v1/provider',
        text((body) => body.replace(/"latitude":(-?\d+)\.\d+/, '"latitude":$1')),
      ),
      {},
      'whole network',
      'fail',
      '"ERRO INTERNO"',
      '"latitude" must be a floating-point number',
    ],
    [
      'an id written as text',
      (requested, answer) =>
        /\/v1\/provider\/\d+$/.test(requested)
          ? text((body) => body.replace(/"provider":\{"id":(\d+)/, '"provider":{"id":"$1"'))(answer)
          : answer,
      {},
      'one provider',
      'fail',
      '"ERRO INTERNO"',
      '"id" must be an integer',
    ],
    [
      'a post without "tags"',
      on(
        '/v1/blog',
        text((body) => body.replace(/"tags":\[[^\]]*\],/, '')),
      ),
      {},
      'news',
      'fail',
      '"ERRO INTERNO"',
      '"tags" is required',
    ],
    [
      'an error report on a list',
      on('/v1/blog', () => ({
        status: 200,
        text: '{"errorReport":[{"message":"Serviço indisponível."},{"message":"Tente mais tarde."}]}',
      })),
      {},
      'news',
      'fail',
      '"Serviço indisponível.\\nTente mais tarde.\\n"',
      'the answer carries an error report',
    ],
    [
      'an "errorReport" that is not a list',
      on(
        '/v1/provider?',
        text((body) => body.replace('"errorReport":[]', '"errorReport":{}')),
      ),
      {},
      "one specialty's list",
      'fail',
      '"ERRO INTERNO"',
      '"errorReport" must be a list',
    ],
    [
      'a session check that names no member',
      on('/v1/user', () => ({ status: 200, text: '{"errorReport":[]}' })),
      {},
      'session check',
      'fail',
      'the sign-in screen at every start, as for an expired session',
      'names no member',
    ],
    [
      "a session check refused in a 401 in the API's form",
      on('/v1/user', () => ({ status: 401, text: '{"errorReport":[{"message":"Sessão expirada. Entre novamente."}]}' })),
      {},
      'session check',
      'fail',
      'the sign-in screen at every start, as for an expired session',
      "status 401: the answer carries an error report in the API's form",
    ],
    [
      'a session check answered by a gateway',
      on('/v1/user', () => ({ status: 503, text: '<html>Service Unavailable</html>' })),
      {},
      'session check',
      'fail',
      'home at every start without the session confirmed: a revoked token goes unnoticed until a screen is refused',
      'status 503',
    ],
    [
      'a body that is not JSON',
      on('/v1/specialty', () => ({ status: 200, text: '<html>Manutenção</html>' })),
      {},
      'specialties',
      'fail',
      '"ERRO INTERNO"',
      'the app cannot read the answer',
    ],
    [
      'an icon code the grid does not know',
      on(
        '/v1/specialty',
        text((body) => body.replace('"icon":"UROLOGY"', '"icon":"UROLOGIA"')),
      ),
      {},
      'specialty icons',
      'warn',
      'the default icon on those tiles',
      '5 of 65 specialties have icon codes the grid does not know: "ACUPUNCTURE", "allergy", none, " CARDIOLOGY", "UROLOGIA"',
    ],
    [
      'a contact answer without "message"',
      on('/v1/contact', () => ({ status: 200, text: '{"errorReport":[]}' })),
      { sendContact: true },
      'contact message',
      'fail',
      'nothing: the form stays filled in, with no word of the failure',
      '"message" is missing',
    ],
    [
      'a slow answer',
      // Far enough apart that no other answer of a busy machine crosses the line.
      on('/v1/blog', (answer) => new Promise((resolve) => setTimeout(() => resolve(answer), 2500))),
      { slowMs: 1000 },
      'news',
      'warn',
      'the loading view for that long',
      'more than 1000 ms',
    ],
    [
      'no answer at all',
      on('/v1/blog', () => 'hang'),
      { timeoutMs: 300 },
      'news',
      'fail',
      '"Sem conexão. Verifique sua conexão e tente novamente."',
      'no answer',
    ],
  ];

  it.each(cases)('catches %s, on its own line', async (_case, rule, options, name, status, shows, detail) => {
    // The baseline uses the same sendContact, so that the contact check has the same status in
    // both runs unless the rule breaks it. With sendContact true, this run stores a message of its
    // own.
    const baseline = await check(reference.port, { sendContact: options.sendContact });
    const breaking = await startBreakingServer(rule);
    try {
      const results = await check(breaking.port, options);
      const line = byName(results, name);
      expect(line.status).toBe(status);
      expect(line.shows).toBe(shows);
      expect(line.detail).toContain(detail);
      // Every other check ends as it does against the reference server, or is skipped for want of
      // what the broken answer should have given it.
      const others = results.filter((result, i) => result.name !== name && result.status !== baseline[i].status);
      expect(others.every((result) => result.status === 'skip')).toBe(true);
      // Warnings do not count against the server here, so only the 'fail' rows expect ok to be
      // false.
      expect(summarise(results).ok).toBe(status !== 'fail');
    } finally {
      await breaking.close();
    }
  });

  it('fails a sign-in answer without a token and runs nothing else', async () => {
    // Takes the "auth" member out together with its leading comma, so the body is still valid JSON
    // and only the token is missing.
    const breaking = await startBreakingServer(
      on(
        '/auth',
        text((body) => body.replace(/,"auth":\{"token":"[^"]+"\}/, '')),
      ),
    );
    try {
      const results = await check(breaking.port);
      expect(results[0]).toMatchObject({
        name: 'sign-in',
        status: 'fail',
        shows: 'every screen after the sign-in shows "Falha de autenticação"',
      });
      expect(results.slice(1).every((r) => r.status === 'skip')).toBe(true);
    } finally {
      await breaking.close();
    }
  });
});

describe('npm run check-operator', () => {
  // Runs the real command and waits for it. spawnSync blocks this process meanwhile, so the
  // command can only be pointed at a server in another process, like the reference;
  // startBreakingServer could not answer it. Entries in env win over the inherited ones.
  const run = (args: string[], env: Record<string, string> = {}) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'src/operatorCheck/main.ts', ...args], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, ...env },
      timeout: 60_000,
    });

  it('reads the member facts from the environment, prints JSON with --json, and exits 0 when all pass', () => {
    const done = run(['--origin', `http://127.0.0.1:${reference.port}`, '--json'], {
      OPERATOR_CHECK_CPF: facts.cpf,
      OPERATOR_CHECK_BIRTH: facts.birth,
      OPERATOR_CHECK_MOTHER: facts.mother,
    });
    expect(done.status).toBe(0);
    const report = JSON.parse(done.stdout) as { results: CheckResult[]; summary: { ok: boolean } };
    expect(report.summary.ok).toBe(true);
    expect(report.results).toHaveLength(9);
    // The member's facts never reach the output.
    expect(done.stdout + done.stderr).not.toContain('Maria');
  });

  it('prints one line per check and a summary, and exits 1 on a failure', () => {
    const done = run([
      '--origin',
      `http://127.0.0.1:${reference.port}`,
      '--cpf',
      facts.cpf,
      '--birth',
      facts.birth,
      '--mother',
      'Outra',
    ]);
    expect(done.status).toBe(1);
    const lines = done.stdout.trim().split('\n');
    // Nine checks and the summary line. The failed sign-in leaves the other eight skipped, which
    // gives the 1 and the 8 in the last line.
    expect(lines).toHaveLength(10);
    expect(lines[0]).toMatch(/^FAIL {2}sign-in /);
    expect(lines[9]).toBe('0 passed, 0 warnings, 1 failed, 8 skipped: the app cannot work with this server as it is');
  });

  it('exits 2 and names what is missing when the facts are not given and no terminal is attached', () => {
    // The child gets pipes instead of a terminal, so it cannot ask. The birth date is given, and
    // the message names just the other two.
    const done = run(['--origin', 'https://operadora.example.com'], {
      OPERATOR_CHECK_CPF: '',
      OPERATOR_CHECK_BIRTH: '15/03/1985',
      OPERATOR_CHECK_MOTHER: '',
    });
    expect(done.status).toBe(2);
    expect(done.stderr).toContain("missing the test member's facts: set OPERATOR_CHECK_CPF, OPERATOR_CHECK_MOTHER");
  });

  // Each row builds arguments in which a fact stands where the parser does not expect it. An error
  // that quoted the offending argument would print that fact.
  it.each<[string, (given: typeof facts) => string[]]>([
    ['an option written with its value', (given) => [`--cpf=${given.cpf}`]],
    ["the mother's name written with its option", (given) => [`--mother=${given.mother}`]],
    ['a value without its option', (given) => ['--cpf', given.cpf, given.birth]],
  ])('refuses %s without repeating it', (_case, args) => {
    const done = run(['--origin', 'https://operadora.example.com', ...args(facts)]);
    expect(done.status).toBe(2);
    // All three facts are looked for, whichever of them the row passed.
    for (const fact of Object.values(facts)) expect(done.stderr).not.toContain(fact);
  });

  it('refuses the facts as options under npm run, which has echoed them, and points to the environment', () => {
    // npm sets npm_lifecycle_event for the scripts it runs; setting it here stands for a start
    // through npm run. The same options are accepted in the test above that runs the command
    // without it.
    const done = run(
      ['--origin', `http://127.0.0.1:${reference.port}`, '--cpf', facts.cpf, '--birth', facts.birth, '--mother', facts.mother],
      { npm_lifecycle_event: 'check-operator' },
    );
    expect(done.status).toBe(2);
    expect(done.stdout).toBe('');
    expect(done.stderr).toContain(
      '--cpf, --birth, --mother given through npm run, which has just printed them in its command line',
    );
    expect(done.stderr).toContain('OPERATOR_CHECK_CPF, OPERATOR_CHECK_BIRTH, OPERATOR_CHECK_MOTHER');
    for (const fact of Object.values(facts)) expect(done.stderr).not.toContain(fact);
  });

  // util-linux's script(1) runs the checker on a terminal of its own, as a person would.
  const hasScript = spawnSync('script', ['--version'], { encoding: 'utf8' }).stdout?.includes('util-linux') ?? false;
  // Skipped where the util-linux script command is not found, since other versions take different
  // options.
  (hasScript ? it : it.skip)('asks a terminal for the facts, shows none of them, and passes', async () => {
    // script hands this to a shell as one string, so the path of Node is quoted in case it holds a
    // space.
    const command = `'${process.execPath}' --import tsx src/operatorCheck/main.ts --origin http://127.0.0.1:${reference.port}`;
    // The -e option passes on the checker's exit status, which is asserted below, and the
    // recording itself goes to /dev/null.
    const child = spawn('script', ['-qfec', command, '/dev/null'], {
      cwd: root,
      env: { ...process.env, OPERATOR_CHECK_CPF: '', OPERATOR_CHECK_BIRTH: '', OPERATOR_CHECK_MOTHER: '' },
    });
    // In the order the checker asks. Each answer is taken off the list as it is typed, so an empty
    // list at the end proves that all three questions came.
    const answers: [string, string][] = [
      ['CPF: ', facts.cpf],
      ['Birth date (dd/mm/yyyy): ', facts.birth],
      ["Mother's name: ", facts.mother],
    ];
    let shown = '';
    child.stdout.on('data', (chunk: Buffer) => {
      shown += chunk.toString('utf8');
      // Each answer is typed once its question is on the screen, as a person types it.
      if (answers.length > 0 && shown.endsWith(answers[0][0])) child.stdin.write(`${answers.shift()?.[1]}\r`);
    });
    const status = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    expect(answers).toEqual([]);
    expect(status).toBe(0);
    expect(shown).toContain("The test member's facts (not shown as you type):");
    // One pass fewer than the full run, because the contact message was not asked for and counts
    // as skipped: 7 + 1 + 0 + 1 makes nine.
    expect(shown).toContain('7 passed, 1 warning, 0 failed, 1 skipped: the app can work with this server');
    for (const fact of Object.values(facts)) expect(shown).not.toContain(fact);
    // The CPF must not show up without its punctuation either, a form the loop above would miss.
    expect(shown).not.toContain('52998224725');
  });
});
