/*
 * Drives a running server over HTTP and checks both its answers and what it leaves in the
 * database. One server, one database and one hand-moved clock serve all the tests, so state
 * carries over from one to the next: failures counted, tokens revoked, messages stored and the
 * time itself. Most requests carry a shared token of the demo member, which the revocation test
 * has to replace. The order matters, since the clock moves fifteen minutes in the limiter tests
 * and then jumps to the next day for the contact tests. Rows are read directly, through a second
 * connection or the server's operator connection.
 */
import crypto from 'node:crypto';
import zlib from 'node:zlib';

import Database from 'better-sqlite3';

import { revokeMemberTokens } from './auth/tokens.ts';
import { api, demoMember, request, type RunningServer, signIn, signInFields, startServer } from './testing/http.ts';

const minute = 60_000;
/**
 * An object rather than a plain number, so that the function given to the server reads the current
 * value on each call. Time stands still unless a test moves it, which makes waits and timestamps
 * exact.
 */
const clock = { now: Date.parse('2025-06-02T12:00:00Z') };

let running: RunningServer;
/**
 * Read when a request is made, not when the helpers are defined, so a new value takes effect for
 * all later tests.
 */
let token: string;

beforeAll(async () => {
  running = await startServer({ now: () => clock.now });
  token = await signIn(running.port);
});
afterAll(() => running.close());

/**
 * The options are spread last, so a test can put its own token in place of the shared one.
 */
const get = (path: string, options: { token?: string; noBody?: boolean; headers?: Record<string, string> } = {}) =>
  request(running.port, { path: `${api}${path}`, token, ...options });
const post = (path: string, fields: [string, string][], withToken: string | undefined = token) =>
  request(running.port, { method: 'POST', path: `${api}${path}`, fields, token: withToken });

/** A second connection to the server's database file, as tests and journeys use it. */
function openDb(): Database.Database {
  // Being a separate connection, it sees only what the server has committed. Whoever opens it
  // closes it.
  return new Database(running.dbPath);
}

describe('POST /auth', () => {
  // The three rows give the same facts in different spellings. CPF and date match with or without
  // their separators, and the mother's name matches whatever its case, accents and spacing.
  it.each([
    ['as the app sends it typed', demoMember.cpf, demoMember.birthDate, demoMember.mom],
    ['without masks', '52998224725', '15031985', 'Maria José da Silva'],
    ['with other case, no accents and extra blanks', '529.982.247-25', '15/03/1985', '  MARIA  jose da   silva '],
  ])('signs the demo member in with the facts %s', async (_case, cpf, birthDate, mom) => {
    const answer = await post('/auth', signInFields(cpf, birthDate, mom), undefined);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    const body = answer.json();
    expect(body.errorReport).toEqual([]);
    expect(body.user).toMatchObject({
      name: 'Ana Beatriz da Silva Gonçalves',
      birthed_at: '15/03/1985',
      cpf: '529.982.247-25',
      dependents: expect.arrayContaining([{ name: 'Lívia da Silva Gonçalves', birth_at: '03/11/2016' }]),
    });
    const issued = (body.auth as { token: string }).token;
    // Each base64url character carries 6 bits, so 43 of them are what 32 random bytes need: 256
    // bits, against 252 for 42 characters.
    expect(issued).toMatch(/^[A-Za-z0-9_-]{43,}$/);
  });

  it('writes the member record with every key, as strings, in the record order', async () => {
    const body = (await post('/auth', signInFields(demoMember.cpf, demoMember.birthDate, demoMember.mom), undefined)).json();
    const user = body.user as Record<string, unknown>;
    // JSON.parse keeps these keys in the order of the text, so comparing the key list also checks
    // the order in which the server wrote them.
    expect(Object.keys(user)).toEqual([
      'name',
      'birthed_at',
      'cpf',
      'phone',
      'email',
      'card',
      'sus',
      'contract',
      'accommodation',
      'expired_at',
      'scope',
      'contractor',
      'contracted_at',
      'care_targeting',
      'dependents',
    ]);
    for (const [key, value] of Object.entries(user)) {
      // Holds for the demo member, who has every text filled in. A null text is written as null,
      // as another member's e-mail shows further down.
      if (key !== 'dependents') expect(typeof value).toBe('string');
    }
  });

  it('stores only a hash of the token, with the member id', async () => {
    const issued = await signIn(running.port);
    const db = openDb();
    const rows = db.prepare('SELECT * FROM auth_tokens').all() as Record<string, unknown>[];
    // The hash is worked out here independently, so the test fixes the stored form: SHA-256 of the
    // token text, in lower-case hex.
    const hash = crypto.createHash('sha256').update(issued).digest('hex');
    const row = rows.find((r) => r.token_hash === hash);
    const member = db.prepare("SELECT id FROM members WHERE cpf = '52998224725'").get() as { id: number };
    db.close();
    expect(row).toMatchObject({ member_id: member.id, revoked: 0 });
    // Searches the dump of the whole table, so the plain token would be found in whichever column
    // or row it stood.
    expect(JSON.stringify(rows)).not.toContain(issued);
  });

  // Every case gets the same message, so the answer does not tell which fact was wrong or whether
  // the CPF exists. Three rows count as failures of the demo CPF, below the five that lock it. The
  // CPF of ten digits is refused before the limiter and counts for nothing.
  it.each([
    ['a wrong mother name', demoMember.cpf, demoMember.birthDate, 'Maria José da Souza'],
    ['a wrong birth date', demoMember.cpf, '16/03/1985', demoMember.mom],
    ['an impossible birth date', demoMember.cpf, '31/02/1985', demoMember.mom],
    ['an unknown CPF', '111.444.777-35', demoMember.birthDate, demoMember.mom],
    ['a CPF with a digit missing', '529.982.247-2', demoMember.birthDate, demoMember.mom],
  ])('refuses %s with a readable message and no token', async (_case, cpf, birthDate, mom) => {
    const body = (await post('/auth', signInFields(cpf, birthDate, mom), undefined)).json();
    expect(body.errorReport).toEqual([
      { message: 'Os dados informados não conferem. Verifique o CPF, a data de nascimento e o nome da mãe.' },
    ]);
    expect(body).not.toHaveProperty('auth');
    expect(body).not.toHaveProperty('user');
  });

  // Two blanks count as missing because the fields are trimmed for this check. The refusal comes
  // before the limiter, so it is not counted as a failure.
  it('asks for the three facts when one is blank', async () => {
    const body = (await post('/auth', signInFields(demoMember.cpf, '  ', demoMember.mom), undefined)).json();
    expect(body.errorReport).toEqual([{ message: 'Informe o CPF, a data de nascimento e o nome da mãe.' }]);
  });
});

describe('sign-in limiter over HTTP', () => {
  // Each case uses its own member, so that the locks do not spill over into other tests.
  const jose = { cpf: '318.475.206-26', birthDate: '02/08/1958', mom: 'Conceição Aparecida Pereira' };
  const fernanda = { cpf: '407.116.823-48', birthDate: '29/02/1992', mom: 'Lúcia Helena Araújo' };
  // Only the mother's name is wrong, so each call reaches the comparison and is counted against
  // the member's CPF.
  const fail = (member: typeof jose) => post('/auth', signInFields(member.cpf, member.birthDate, 'Outra Pessoa'), undefined);
  const succeed = (member: typeof jose) => post('/auth', signInFields(member.cpf, member.birthDate, member.mom), undefined);

  it('refuses a CPF after five failures, even with the right facts, until fifteen minutes pass', async () => {
    // The fifth failure starts the lock. From then on the limiter answers before the facts are
    // compared, so the right facts are refused as well.
    for (let i = 0; i < 5; i++) await fail(jose);
    const locked = (await succeed(jose)).json();
    expect(locked).not.toHaveProperty('auth');
    expect(locked.errorReport).toEqual([
      { message: 'Muitas tentativas sem sucesso para este CPF. Por segurança, tente novamente em 15 minutos.' },
    ]);
    // The same CPF typed without its mask is the same CPF.
    expect((await post('/auth', signInFields('31847520626', jose.birthDate, jose.mom), undefined)).json()).not.toHaveProperty(
      'auth',
    );

    // One minute of the fifteen is left: 60,000 ms divides to exactly 1, which also brings out the
    // singular "minuto".
    clock.now += 14 * minute;
    expect((await succeed(jose)).json().errorReport).toEqual([
      { message: 'Muitas tentativas sem sucesso para este CPF. Por segurança, tente novamente em 1 minuto.' },
    ]);
    // Now exactly fifteen minutes have passed since the lock began, which tests the boundary: the
    // lock is over at that instant, not after it.
    clock.now += minute;
    expect((await succeed(jose)).json()).toHaveProperty('auth.token');
  });

  // Eight failures in all, but never more than four in a row. If the success did not clear the
  // count, the first failure of the second round would be the fifth and the last sign-in would be
  // refused.
  it('starts counting again after a success', async () => {
    for (let i = 0; i < 4; i++) await fail(fernanda);
    expect((await succeed(fernanda)).json()).toHaveProperty('auth.token');
    for (let i = 0; i < 4; i++) await fail(fernanda);
    expect((await succeed(fernanda)).json()).toHaveProperty('auth.token');
  });
});

/**
 * Method, path and form fields for the endpoints that need a token; three tests below run through
 * them. The contact fields are valid, so a refusal there can only come from the token.
 */
const authenticated: [string, string, [string, string][]][] = [
  ['GET', '/v1/user', []],
  ['GET', '/v1/specialty', []],
  ['GET', '/v1/provider', []],
  ['GET', '/v1/provider?specialties=3', []],
  ['GET', '/v1/provider/1', []],
  ['GET', '/v1/blog', []],
  [
    'POST',
    '/v1/contact',
    [
      ['area', 'PLANO'],
      ['subject', 'INFORMATION'],
      ['message', 'Olá'],
      ['email', 'a@b'],
      ['phone', '35999990000'],
    ],
  ],
];

describe('token check', () => {
  const expired = [{ message: 'Sessão expirada. Entre novamente.' }];
  // Sends just the headers it is given and leaves the shared token out, so each case controls the
  // Authorization header itself.
  const call = (method: string, path: string, fields: [string, string][], headers: Record<string, string>) =>
    request(running.port, { method, path: `${api}${path}`, fields, headers });

  it.each(authenticated)('%s %s without a token gets an error report', async (method, path, fields) => {
    const answer = await call(method, path, fields, {});
    expect(answer.status).toBe(200);
    // toEqual admits no further key, so this also shows that no data comes along with the refusal.
    // The status is 200 because the app reads such refusals from the error report.
    expect(answer.json()).toEqual({ errorReport: expired });
  });

  it.each(authenticated)('%s %s with an unknown token gets an error report', async (method, path, fields) => {
    // Has the form of an issued token but was never stored, so the refusal comes from the lookup
    // and not from the shape of the header.
    const answer = await call(method, path, fields, { authorization: `BEARER ${crypto.randomBytes(32).toString('base64url')}` });
    expect(answer.json()).toEqual({ errorReport: expired });
  });

  // TOKEN is a placeholder filled in inside the test. The table is built while the file is being
  // loaded, before beforeAll has signed in, so the real token does not exist yet.
  it.each([
    ['BEARER', `BEARER TOKEN`],
    ['bearer', `bearer TOKEN`],
    ['Bearer', `Bearer TOKEN`],
  ])('accepts the scheme written %s', async (_case, header) => {
    const answer = await call('GET', '/v1/user', [], { authorization: header.replace('TOKEN', token) });
    expect(answer.json()).toHaveProperty('user.name', 'Ana Beatriz da Silva Gonçalves');
  });

  // Two of these carry a live token, one under another scheme and one with no scheme; the third
  // has the scheme and no token. A valid token alone is therefore not enough.
  it.each(['Basic TOKEN', 'TOKEN', 'BEARER'])('refuses the header %p', async (header) => {
    const answer = await call('GET', '/v1/user', [], { authorization: header.replace('TOKEN', token) });
    expect(answer.json()).toEqual({ errorReport: expired });
  });

  it('refuses a token revoked through the exported function', async () => {
    const own = await signIn(running.port);
    // Shows that the token worked before the revocation; without this, the later refusal would
    // prove nothing.
    expect((await get('/v1/user', { token: own })).json()).toHaveProperty('user');
    const member = running.server.operatorDb.prepare("SELECT id FROM members WHERE cpf = '52998224725'").get() as { id: number };
    const other = await signIn(running.port, { cpf: '635.902.174-99', birthDate: '31/12/1999', mom: 'Sônia Regina Nogueira' });
    // Revokes every token of the demo member, not only `own`: the shared token goes with it.
    expect(revokeMemberTokens(running.server.operatorDb, member.id)).toBeGreaterThan(0);
    expect((await get('/v1/user', { token: own })).json()).toEqual({ errorReport: expired });
    // Other members keep their sessions.
    expect((await get('/v1/user', { token: other })).json()).toHaveProperty('user.name', 'Thiago Nogueira Castro');
    // Replaces the shared token that was revoked above. Without this line the tests that follow
    // would get the expired-session answer.
    token = await signIn(running.port);
  });

  // The server is not told of this change, so it passes only if the stored token is looked up
  // again on each request. It uses another member, which leaves the shared token alive.
  it('refuses a token revoked by SQL from another connection', async () => {
    const own = await signIn(running.port, {
      cpf: '874.310.552-18',
      birthDate: '07/06/1947',
      mom: 'Francisca das Chagas Ferreira',
    });
    const db = openDb();
    db.prepare("UPDATE auth_tokens SET revoked = 1 WHERE member_id = (SELECT id FROM members WHERE cpf = '87431055218')").run();
    db.close();
    // Goes through every endpoint of the table, since one that skipped the check would still
    // answer with data.
    for (const [method, path, fields] of authenticated) {
      const answer = await call(method, path, fields, { authorization: `BEARER ${own}` });
      expect(answer.json()).toEqual({ errorReport: expired });
    }
  });
});

describe('request bodies', () => {
  it.each(['/v1/user', '/v1/specialty', '/v1/blog', '/v1/provider/1'])(
    'GET %s answers the same with the closing line alone and with no body',
    async (path) => {
      const withClosingLine = await get(path);
      const withoutBody = await get(path, { noBody: true });
      expect(withClosingLine.status).toBe(200);
      expect(withClosingLine.json().errorReport).toEqual([]);
      // Compares the raw text, so even a difference in key order or number format would show.
      expect(withoutBody.text).toBe(withClosingLine.text);
    },
  );

  // The body is written out by hand here, so the check does not depend on how the test helper
  // encodes an empty form.
  it('sends the GET body the app sends: the closing line only', async () => {
    const answer = await request(running.port, {
      path: `${api}/v1/specialty`,
      token,
      rawBody: Buffer.from('--dart-http-boundary-abc--\r\n'),
      headers: { 'content-type': 'multipart/form-data; boundary=dart-http-boundary-abc' },
    });
    expect(answer.json().errorReport).toEqual([]);
  });

  // Sent to /auth because it needs no token: on the other endpoints a request without one is
  // refused before its body is read. A content type that is not a form gives 415, while a form
  // that is broken or carries a file gives 400.
  it.each([
    [
      'a multipart body cut short',
      'multipart/form-data; boundary=xyz',
      '--xyz\r\ncontent-disposition: form-data; name="cpf"\r\n\r\n529',
      400,
    ],
    ['a multipart type without boundary', 'multipart/form-data', '--xyz--\r\n', 400],
    ['a JSON body', 'application/json', '{"cpf":"52998224725"}', 415],
    [
      'a file part',
      'multipart/form-data; boundary=xyz',
      '--xyz\r\ncontent-disposition: form-data; name="f"; filename="a.txt"\r\n\r\nhi\r\n--xyz--\r\n',
      400,
    ],
  ])('answers %s with a 4xx status', async (_case, contentType, body, status) => {
    const answer = await request(running.port, {
      method: 'POST',
      path: `${api}/auth`,
      rawBody: Buffer.from(body),
      headers: { 'content-type': contentType },
    });
    expect(answer.status).toBe(status);
  });

  // 307,200 characters of message are stopped while the body is being read. Had they reached the
  // contact checks, the answer would have been a 200 with the 4000-character refusal.
  it('answers an oversized body with 413', async () => {
    const answer = await post('/v1/contact', [['message', 'x'.repeat(300 * 1024)]]);
    expect(answer.status).toBe(413);
  });

  // A path that fits no route gives 404; a known path with the wrong method gives 405. The id in
  // the provider route cannot contain a slash, so "/1/more" fits no route.
  it.each([
    ['GET', '/nowhere', 404],
    ['GET', '/v1/provider/1/more', 404],
    ['GET', '/auth', 405],
    ['POST', '/v1/user', 405],
  ])('answers %s %s with %d', async (method, path, status) => {
    const answer = await request(running.port, { method, path: `${api}${path}`, token });
    expect(answer.status).toBe(status);
  });
});

describe('answers', () => {
  it('GET /v1/user gives the signed-in member', async () => {
    const body = (await get('/v1/user')).json();
    expect(body.errorReport).toEqual([]);
    expect(body.user).toMatchObject({ name: 'Ana Beatriz da Silva Gonçalves', card: '0412 0001 2345 6789' });
  });

  // Two different answers for a member without dependents to show: no key at all when they are not
  // listed, and an empty list when they are listed but there are none.
  it('leaves "dependents" out for a member whose dependents are not listed, and writes [] when none', async () => {
    const raimunda = await signIn(running.port, {
      cpf: '874.310.552-18',
      birthDate: '07/06/1947',
      mom: 'Francisca das Chagas Ferreira',
    });
    const thiago = await signIn(running.port, { cpf: '635.902.174-99', birthDate: '31/12/1999', mom: 'Sônia Regina Nogueira' });
    const raimundaUser = (await get('/v1/user', { token: raimunda })).json().user as Record<string, unknown>;
    expect(raimundaUser).not.toHaveProperty('dependents');
    expect(raimundaUser.email).toBeNull();
    expect((await get('/v1/user', { token: thiago })).json().user).toHaveProperty('dependents', []);
  });

  it('GET /v1/specialty gives specialty records with the five keys', async () => {
    const body = (await get('/v1/specialty')).json();
    const specialties = body.specialties as Record<string, unknown>[];
    expect(specialties.length).toBeGreaterThanOrEqual(60);
    for (const specialty of specialties) {
      expect(Object.keys(specialty)).toEqual(['id', 'name', 'description', 'icon', 'abreviation']);
      expect(Number.isInteger(specialty.id)).toBe(true);
    }
    // A specialty without a name must stay in the list with null, not be dropped or given an empty
    // text.
    expect(specialties.some((s) => s.name === null)).toBe(true);
  });

  it('GET /v1/provider gives every provider, with integer ids and float coordinates', async () => {
    const answer = await get('/v1/provider');
    const providers = answer.json().providers as Record<string, unknown>[];
    expect(providers.length).toBeGreaterThanOrEqual(2000);
    // The full key list needs a first provider whose specialties are listed; otherwise
    // `specialties` would be absent from it.
    expect(Object.keys(providers[0])).toEqual([
      'id',
      'cnpj',
      'company_name',
      'social_name',
      'address',
      'phone',
      'site',
      'map',
      'latitude',
      'longitude',
      'keywords',
      'specialties',
      'icon',
    ]);
    // Every coordinate in the raw text is written with a fraction: never -22 for -22.0.
    expect(answer.text).not.toMatch(/"(latitude|longitude)":-?\d+[,}]/);
    // Looks at the raw text because parsing would hide the difference: -22.0 and -22 become the
    // same number in JavaScript.
    expect(answer.text).toContain('"latitude":-22.0,"longitude":-46.0');
    expect(answer.text).toMatch(/"latitude":null,"longitude":null/);
    // The network must hold both kinds of provider, one without the key and one with an empty
    // list, or the difference between them would go untested.
    expect(providers.some((p) => !('specialties' in p))).toBe(true);
    expect(providers.some((p) => Array.isArray(p.specialties) && p.specialties.length === 0)).toBe(true);
    expect(providers.some((p) => p.social_name === null)).toBe(true);
  });

  it('GET /v1/provider?specialties=<id> gives exactly the providers listed under it', async () => {
    const db = running.server.operatorDb;
    const cardiology = db.prepare("SELECT id FROM specialties WHERE icon = 'CARDIOLOGY'").get() as { id: number };
    // Read straight from the link table and sorted by provider id, the order the endpoint uses, so
    // the comparison below covers both membership and order.
    const expected = (
      db
        .prepare('SELECT provider_id FROM provider_specialties WHERE specialty_id = ? ORDER BY provider_id')
        .all(cardiology.id) as {
        provider_id: number;
      }[]
    ).map((row) => row.provider_id);
    const providers = (await get(`/v1/provider?specialties=${cardiology.id}`)).json().providers as {
      id: number;
      specialties: { id: number }[];
    }[];
    expect(providers.map((p) => p.id)).toEqual(expected);
    // Keeps the test from passing on an empty list, where the equality and the loop would hold
    // without checking anything.
    expect(expected.length).toBeGreaterThan(10);
    for (const provider of providers) expect(provider.specialties.map((s) => s.id)).toContain(cardiology.id);
  });

  // An unknown id is a valid question with an empty answer, text that is not a number is refused,
  // and an empty value means the whole network. Null in the last column marks that case, whose
  // answer is too long to write out.
  it.each([
    ['an unknown specialty', '?specialties=99999', { providers: [], errorReport: [] }],
    ['an empty specialty', '?specialties=', null],
    ['a specialty that is not a number', '?specialties=abc', { errorReport: [{ message: 'Especialidade inválida.' }] }],
  ])('GET /v1/provider with %s', async (_case, query, expected) => {
    const body = (await get(`/v1/provider${query}`)).json();
    if (expected === null) expect((body.providers as unknown[]).length).toBeGreaterThanOrEqual(2000);
    else expect(body).toEqual(expected);
  });

  // A single provider is written by a different path from the prepared list, so the float format
  // needs its own check here.
  it('GET /v1/provider/<id> gives one provider and writes whole coordinates as floats', async () => {
    const row = running.server.operatorDb
      .prepare("SELECT id FROM providers WHERE social_name = 'Posto de Atendimento Rural Quorvel'")
      .get() as { id: number };
    const answer = await get(`/v1/provider/${row.id}`);
    expect(answer.text).toContain('"latitude":-22.0,"longitude":-46.0');
    expect(answer.json()).toMatchObject({ provider: { id: row.id, icon: 'CLINIC' }, errorReport: [] });
    expect((answer.json().provider as { specialties: unknown[] }).specialties.length).toBe(2);
  });

  // The first is a well-formed id that no provider has; the other three fail the digits-only check
  // before any query. All four get the same refusal with status 200.
  it.each(['999999', 'abc', '-1', '1.5'])('GET /v1/provider/%s gives an error report', async (id) => {
    const answer = await get(`/v1/provider/${id}`);
    expect(answer.status).toBe(200);
    expect(answer.json()).toEqual({ errorReport: [{ message: 'Prestador não encontrado.' }] });
  });

  it('GET /v1/blog gives posts with absolute addresses on the request origin', async () => {
    const answer = await get('/v1/blog');
    const posts = answer.json().posts as Record<string, unknown>[];
    expect(posts.length).toBeGreaterThanOrEqual(6);
    expect(Object.keys(posts[0])).toEqual([
      'id',
      'is_active',
      'title',
      'short_description',
      'body',
      'tags',
      'type',
      'author',
      'source',
      'link',
      'default_img',
      'default_thumb',
      'posted_at',
      'created_at',
      'updated_at',
      'deleted_at',
    ]);
    const origin = `http://127.0.0.1:${running.port}`;
    const thumbs = posts.map((p) => p.default_thumb).filter((t): t is string => t !== null);
    expect(thumbs.length).toBeGreaterThan(0);
    for (const thumb of thumbs) expect(thumb.startsWith(`${origin}/site/public/thumbs/`)).toBe(true);
    expect(posts.some((p) => p.default_thumb === null)).toBe(true);
    expect(posts.some((p) => p.link === null)).toBe(true);
    // An empty link must stay empty: it is neither turned into null nor given the origin.
    expect(posts.some((p) => p.link === '')).toBe(true);
    for (const post of posts) expect(Array.isArray(post.tags)).toBe(true);

    // Fetches the first thumbnail by its path and without a token, so the addresses handed out in
    // the posts lead to an image that is really served.
    const image = await request(running.port, { path: new URL(thumbs[0]).pathname, noBody: true });
    expect(image.status).toBe(200);
    expect(image.headers['content-type']).toBe('image/jpeg');
    expect(image.body.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  });

  it('builds post addresses from the Host header, and refuses one that is not a host', async () => {
    const named = (await get('/v1/blog', { headers: { host: 'operadora.test:8443' } })).json().posts as {
      default_thumb: string | null;
    }[];
    // The origin follows the Host header of the request, port included, and not the address the
    // server listens on.
    expect(named.find((p) => p.default_thumb)?.default_thumb).toMatch(/^http:\/\/operadora\.test:8443\/site\/public\/thumbs\//);
    // RFC 9112 gives a Host that is not a host a 400; nothing of it is written back.
    const forged = await get('/v1/blog', { headers: { host: 'evil.test/"><script>' } });
    expect(forged.status).toBe(400);
    expect(forged.text).not.toContain('evil.test');
  });

  it('compresses a large answer only for a client that asks for gzip', async () => {
    const plain = await get('/v1/provider');
    expect(plain.headers['content-encoding']).toBeUndefined();
    const packed = await get('/v1/provider', { headers: { 'accept-encoding': 'gzip, deflate' } });
    expect(packed.headers['content-encoding']).toBe('gzip');
    expect(packed.body.length).toBeLessThan(plain.body.length / 3);
    // Unpacked, the compressed answer must equal the plain one exactly, so both forms carry the
    // same content.
    expect(zlib.gunzipSync(packed.body).toString('utf8')).toBe(plain.text);
  });
});

describe('POST /v1/contact', () => {
  const valid: Record<string, string> = {
    area: 'CM1',
    subject: 'SUGGEST',
    message: '  Gostaria de elogiar o atendimento.\n',
    email: 'ana@example.com ',
    phone: '35998765432',
  };
  // Starts from a valid form and changes only what the case names. Because of ??, an empty string
  // counts as a change and is sent, which the cases with missing fields rely on.
  const fields = (changes: Record<string, string>): [string, string][] =>
    ['area', 'subject', 'message', 'email', 'phone'].map((name) => [name, changes[name] ?? valid[name]]);

  it('stores the message, committed before the answer, with the member and the time', async () => {
    // Set to a fixed moment so that received_at can be compared to the millisecond. This is 21
    // hours after the clock last moved, and the shared token must still be live.
    clock.now = Date.parse('2025-06-03T09:15:00Z');
    const answer = await post('/v1/contact', fields({}));
    const body = answer.json();
    expect(body).toMatchObject({
      message: { status: 'RECEIVED', received_at: '2025-06-03T09:15:00.000Z', area: 'CM1', subject: 'SUGGEST' },
      errorReport: [],
    });
    const id = (body.message as { id: number }).id;
    const db = openDb();
    const row = db.prepare('SELECT * FROM contact_messages WHERE id = ?').get(id);
    const member = db.prepare("SELECT id FROM members WHERE cpf = '52998224725'").get() as { id: number };
    db.close();
    // The whole row is compared. The message keeps its leading blanks and final line break, while
    // the e-mail loses its trailing blank.
    expect(row).toEqual({
      id,
      member_id: member.id,
      area: 'CM1',
      subject: 'SUGGEST',
      message: '  Gostaria de elogiar o atendimento.\n',
      email: 'ana@example.com',
      phone: '35998765432',
      status: 'RECEIVED',
      received_at: '2025-06-03T09:15:00.000Z',
    });
  });

  // With the message above and the three subjects below, ten messages from one member fall in the
  // same clock instant. The server under test must therefore allow at least ten an hour, or set no
  // limit.
  it.each(['HOSPITAL', 'PLANO', 'CM1', 'CM2', 'ORV', 'DOCTOR'])('accepts the area %s', async (area) => {
    expect((await post('/v1/contact', fields({ area }))).json().errorReport).toEqual([]);
  });

  it.each(['INFORMATION', 'REQUEST', 'SUGGEST'])('accepts the subject %s', async (subject) => {
    expect((await post('/v1/contact', fields({ subject }))).json().errorReport).toEqual([]);
  });

  // Values stand just past the limits: 16 digits where 15 are allowed, 4001 characters where 4000
  // are. Area names are case-sensitive, so "plano" is refused. The last row shows that all
  // problems are reported together, in the order of the checks.
  it.each([
    ['an unknown area', { area: 'plano' }, ['Escolha uma área de contato válida.']],
    ['a missing area', { area: '' }, ['Escolha uma área de contato válida.']],
    ['an unknown subject', { subject: 'COMPLAINT' }, ['Escolha um assunto válido.']],
    ['a phone without digits', { phone: '(  ) -' }, ['É necessário informar o telefone']],
    ['a phone too long', { phone: '1'.repeat(16) }, ['O telefone informado é inválido.']],
    ['an e-mail without @', { email: 'ana.example.com' }, ['É necessário informar um e-mail válido']],
    ['an e-mail of blanks', { email: '   ' }, ['É necessário informar um e-mail válido']],
    ['a message of blanks', { message: ' \n\t ' }, ['Não é possível enviar uma mensagem vazia']],
    ['a message too long', { message: 'a'.repeat(4001) }, ['A mensagem pode ter no máximo 4000 caracteres.']],
    [
      'everything wrong',
      { area: 'X', subject: 'Y', phone: '', email: '', message: '' },
      [
        'Escolha uma área de contato válida.',
        'Escolha um assunto válido.',
        'É necessário informar o telefone',
        'É necessário informar um e-mail válido',
        'Não é possível enviar uma mensagem vazia',
      ],
    ],
  ])('refuses %s and stores nothing', async (_case, changes, messages) => {
    // Counted before and after, because earlier tests have already stored messages and the total
    // is not zero.
    const count = () =>
      (running.server.operatorDb.prepare('SELECT COUNT(*) AS n FROM contact_messages').get() as { n: number }).n;
    const before = count();
    const body = (await post('/v1/contact', fields(changes))).json();
    expect(body).toEqual({ errorReport: messages.map((message) => ({ message })) });
    expect(count()).toBe(before);
  });
});

describe('request log', () => {
  it('writes one line per request with method, path, status and time, and never a token or a body', async () => {
    // Empties the array in place, so that the count below covers just the three requests of this
    // test.
    running.logs.length = 0;
    await get('/v1/provider?specialties=3');
    await get('/v1/blog?secret=abc123');
    await post('/auth', signInFields(demoMember.cpf, demoMember.birthDate, demoMember.mom), undefined);
    expect(running.logs).toHaveLength(3);
    expect(running.logs[0]).toMatch(/^GET \/site\/public\/api\/v1\/provider\?specialties=3 200 \d+\.\dms$/);
    // The value of an unexpected query parameter is replaced by "…", while the specialty id in the
    // line above is kept as sent.
    expect(running.logs[1]).toMatch(/^GET \/site\/public\/api\/v1\/blog\?secret=… 200 /);
    // All lines are joined so that each search covers the whole log. The requests did carry these
    // values: the token in a header, abc123 in the query, and the member's facts in the sign-in
    // body.
    const all = running.logs.join('\n');
    expect(all).not.toContain(token);
    expect(all).not.toContain('abc123');
    expect(all).not.toContain('52998224725');
    expect(all).not.toContain('Maria');
  });
});
