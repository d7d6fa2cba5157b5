/*
 * Checks that provider lists served over HTTP match what the database holds at that moment, and
 * that ProviderAnswers reuses a built answer until the data changes. The first suite sends
 * requests to one running server shared by its tests, and compares body text, headers and ETags
 * with a list built directly from the server's database. Changes made by its later tests stay in
 * that database, so expected text is computed at the time of comparison. The second suite calls
 * the class directly on in-memory databases, where object identity tells a reused answer from a
 * rebuilt one.
 */
import zlib from 'node:zlib';

import Database from 'better-sqlite3';

import { openDatabase } from '../db/openDatabase.ts';
import { writeJson } from '../http/jsonWriter.ts';
import { api, request, type RunningServer, signIn, startServer } from '../testing/http.ts';
import { ProviderAnswers } from './providerAnswers.ts';
import { providerRecords } from './records.ts';

let running: RunningServer;
let token: string;

beforeAll(async () => {
  running = await startServer();
  token = await signIn(running.port);
});
afterAll(() => running.close());

/**
 * The default token is read at each call, after beforeAll has set it; passing a third argument
 * replaces it.
 */
const get = (path: string, headers: Record<string, string> = {}, withToken = token) =>
  request(running.port, { path: `${api}${path}`, token: withToken, headers });

/**
 * Builds the expected body without going through ProviderAnswers. The comparison is on text, so
 * key order counts too: providers, then errorReport.
 */
const fresh = (specialtyId: number | null) =>
  writeJson({ providers: providerRecords(running.server.operatorDb, specialtyId), errorReport: [] });

describe('provider answers kept as ready bytes', () => {
  it.each([
    ['the whole network', '/v1/provider', null],
    ['one specialty', '/v1/provider?specialties=3', 3],
  ])('answer %s exactly as built from the database, plain and gzip, with an ETag', async (_case, path, id) => {
    const plain = await get(path);
    const packed = await get(path, { 'accept-encoding': 'gzip' });
    expect(plain.text).toBe(fresh(id));
    // Compression is optional here: a reply without the gzip header is compared as it came.
    const unpacked = packed.headers['content-encoding'] === 'gzip' ? zlib.gunzipSync(packed.body).toString('utf8') : packed.text;
    expect(unpacked).toBe(plain.text);
    expect(plain.headers.etag).toMatch(/^"[A-Za-z0-9_-]+"$/);
    expect(packed.headers.etag).toBeDefined();
    // The length is counted in bytes, not characters, which differ as soon as a name holds an
    // accented letter.
    expect(plain.headers['content-length']).toBe(String(plain.body.length));
  });

  it('gives a 304 without a body to a client that has the answer, in either encoding', async () => {
    const plain = await get('/v1/provider');
    const packed = await get('/v1/provider', { 'accept-encoding': 'gzip' });
    expect(packed.headers['content-encoding']).toBe('gzip');
    expect(packed.headers.etag).not.toBe(plain.headers.etag);
    // Either encoding's tag, or the plain one in weak W/ form, proves the client is up to date.
    // The 304 still carries the gzip tag, because that is the encoding this request would have
    // received.
    for (const tag of [plain.headers.etag as string, packed.headers.etag as string, `W/${plain.headers.etag}`]) {
      const again = await get('/v1/provider', { 'accept-encoding': 'gzip', 'if-none-match': tag });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      expect(again.headers.etag).toBe(packed.headers.etag);
    }
    const other = await get('/v1/provider', { 'if-none-match': '"something-else"' });
    expect(other.status).toBe(200);
    expect(other.text).toBe(plain.text);
  });

  it('still asks for a live token before a 304', async () => {
    const plain = await get('/v1/provider');
    const answer = await get('/v1/provider', { 'if-none-match': plain.headers.etag as string }, 'not-a-token');
    // The refusal arrives as status 200 with the message in errorReport, so the body has to be
    // checked as well.
    expect(answer.status).toBe(200);
    expect(answer.json()).toEqual({ errorReport: [{ message: 'Sessão expirada. Entre novamente.' }] });
  });

  it('builds again after a change made from another connection, with a new ETag', async () => {
    const before = await get('/v1/provider?specialties=3');
    const all = await get('/v1/provider');
    // Picking a provider already in the specialty 3 list guarantees that the rename alters that
    // list.
    const listed = (before.json().providers as { id: number }[])[0].id;
    const db = new Database(running.dbPath);
    db.prepare("UPDATE providers SET social_name = 'Clínica Renomeada' WHERE id = ?").run(listed);
    db.close();
    // Sending the old tag shows that it stops matching: a stale answer would come back as 304.
    const after = await get('/v1/provider?specialties=3', { 'if-none-match': before.headers.etag as string });
    expect(after.status).toBe(200);
    expect(after.headers.etag).not.toBe(before.headers.etag);
    expect(after.text).toContain('"social_name":"Clínica Renomeada"');
    expect(after.text).toBe(fresh(3));
    expect((await get('/v1/provider')).headers.etag).not.toBe(all.headers.etag);
  });

  it('builds again after a specialty is renamed, since every provider carries its specialties', async () => {
    const before = await get('/v1/provider?specialties=3');
    running.server.operatorDb.prepare("UPDATE specialties SET name = 'Cardiologia clínica' WHERE id = 3").run();
    const after = await get('/v1/provider?specialties=3');
    expect(after.text).not.toBe(before.text);
    expect(after.text).toBe(fresh(3));
  });
});

describe('ProviderAnswers', () => {
  it('gives unknown specialties no place of their own, and never evicts the whole network for them', () => {
    const { db } = openDatabase(':memory:');
    const answers = new ProviderAnswers(db, 4);
    const all = answers.get(null);
    const known = answers.get(3);
    const empty = answers.get(1_000_000);
    // These 599 ids far exceed the cap of 4, yet all get the same empty object.
    for (let id = 1_000_001; id < 1_000_600; id++) expect(answers.get(id)).toBe(empty);
    // Compared as identities: a rebuilt answer has equal bytes but is a new object.
    expect(answers.get(null) === all).toBe(true);
    expect(answers.get(3) === known).toBe(true);
    expect(empty.plain.toString('utf8')).toBe(writeJson({ providers: [], errorReport: [] }));
    // Two are counted, the whole network and specialty 3; the shared empty answer is not.
    expect(answers.size).toBe(2);
    db.close();
  });

  it('keeps the whole network while specialty lists come and go past the cap', () => {
    const { db } = openDatabase(':memory:');
    const ids = (db.prepare('SELECT id FROM specialties ORDER BY id').pluck().all() as number[]).slice(0, 6);
    const answers = new ProviderAnswers(db, 3);
    const all = answers.get(null);
    for (const id of ids) answers.get(id);
    expect(answers.get(null) === all).toBe(true);
    // The whole network is held on top of the cap, hence one extra.
    expect(answers.size).toBeLessThanOrEqual(3 + 1);
    db.close();
  });

  it('keeps at most its cap of specialty answers, forgetting the oldest first', () => {
    const { db } = openDatabase(':memory:');
    const answers = new ProviderAnswers(db, 2);
    const first = answers.get(1);
    answers.get(2);
    // This hit does not make 1 any younger. Age runs from storing, so with a cap of 2, storing 3
    // drops 1 and not 2.
    expect(answers.get(1)).toBe(first);
    answers.get(3);
    expect(answers.size).toBe(2);
    // 1 was the oldest stored: it is built afresh, as an equal but new answer.
    const rebuilt = answers.get(1);
    expect(rebuilt).not.toBe(first);
    expect(rebuilt.plain.equals(first.plain)).toBe(true);
    db.close();
  });
});
