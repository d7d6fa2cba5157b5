/*
 * Drives FileKeyValueStore over in-memory fakes of the files and the secure store. A typical test
 * opens a store, changes it synchronously, awaits `flushed()`, and then inspects the fake disk,
 * the secrets and the log lines, or opens a second store over what is left. Failures, crashes and
 * held operations are armed on the fakes; this may come after a write call, because the flush
 * starts only a timer turn later. The mocked log is shared by all tests and cleared before each.
 */
import { debugLog } from '@/app/core/platform/debugLog';

import { FileKeyValueStore } from './FileKeyValueStore';
import { FakeFileAccess } from './testing/FakeFileAccess';
import { FakeSecretStore } from './testing/FakeSecretStore';

// Jest hoists this call above the imports, so the store module already receives the mocked
// debugLog when it loads.
jest.mock('@/app/core/platform/debugLog', () => ({ debugLog: jest.fn() }));

const MAIN = 'session.json';
const TMP = 'session.json.tmp';
/**
 * Ends in a word the log checks search for, so a leaked token is caught by the same pattern as
 * leaked file text.
 */
const TOKEN = 'tk-7f3a9c-SECRET';

const logged = () => jest.mocked(debugLog).mock.calls.map(([line]) => line);
/**
 * With `fileName` and `pause` left out, the store uses session.json and waits one zero-delay timer
 * before a flush; synchronous writes therefore fall into the same flush.
 */
const open = (files: FakeFileAccess, secrets = new FakeSecretStore()) => FileKeyValueStore.open({ files, secrets });
/**
 * A missing main file gives null instead of a parse error.
 */
const fileOf = (files: FakeFileAccess): unknown => JSON.parse(files.disk.get(MAIN) ?? 'null');
/** A stored secret as this store writes it: the value tagged with the sign-in's session id. */
const tagged = (session: string, value: string) => JSON.stringify({ session, value });
/**
 * Parses only secrets in the tagged form; a bare token seeded by a test would make JSON.parse
 * throw.
 */
const secretOf = (secrets: FakeSecretStore, key = 'token'): { session: string; value: string } | undefined => {
  const raw = secrets.values.get(key);
  return raw === undefined ? undefined : (JSON.parse(raw) as { session: string; value: string });
};
/** The file's content without its session id, and whether that id is the secret's tag. */
function fileAndTag(files: FakeFileAccess, secrets: FakeSecretStore): { file: Record<string, string>; sameSession: boolean } {
  // The id is built from time and random digits, so it is compared with the secret's tag, not with
  // a literal. The undefined check keeps a missing id and a missing secret from counting as a
  // match.
  const { session_id: session, ...file } = fileOf(files) as Record<string, string>;
  return { file, sameSession: session !== undefined && secretOf(secrets)?.session === session };
}

async function waitUntil(condition: () => boolean): Promise<void> {
  // Yields a whole timer turn each round: the flush itself waits on a timer, which promise
  // callbacks alone would never let run.
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** What a fresh start would read from the files a crash left. */
async function restart(files: FakeFileAccess, key: string): Promise<string | undefined> {
  // The secret store is empty here, so this suits only files without a session id; one with an id
  // would be read as signed out and its values cleared.
  const store = await open(new FakeFileAccess(files.snapshot()));
  return store.read(key);
}

beforeEach(() => jest.mocked(debugLog).mockClear());

describe('open', () => {
  it('loads the file and the token of the same sign-in, without writing anything', async () => {
    const files = new FakeFileAccess({ [MAIN]: '{"name":"João da Conceição","card":"0001","session_id":"s1"}' });
    const store = await open(files, new FakeSecretStore({ token: tagged('s1', TOKEN) }));

    expect(store.read('name')).toBe('João da Conceição');
    expect(store.read('card')).toBe('0001');
    expect(store.read('token')).toBe(TOKEN);
    expect(store.read('sus')).toBeUndefined();
    // Nothing is dirty after this load, so no flush was requested; waiting first makes sure the
    // empty write list is not just an early look.
    await store.flushed();
    expect(files.written).toEqual([]);
    expect(logged()).toEqual([]);
  });

  it('starts empty and quietly when there is no file', async () => {
    const store = await open(new FakeFileAccess());
    expect(store.read('name')).toBeUndefined();
    expect(logged()).toEqual([]);
  });

  // The first three texts are not JSON at all, the others parse but are not a flat object of
  // strings. An empty file still exists, so it counts as damaged and is logged, unlike a missing
  // one.
  it.each([
    ['not JSON', 'MARKER'],
    ['empty', ''],
    ['torn', '{"name":"MARKER","card":"00'],
    ['an array', '["MARKER"]'],
    ['a text', '"MARKER"'],
    ['null', 'null'],
    ['a number value', '{"name":"MARKER","card":1}'],
    ['a null value', '{"name":"MARKER","card":null}'],
    ['a nested object', '{"name":{"first":"MARKER"}}'],
  ])('starts empty and signed out from a file that is %s', async (_, text) => {
    const files = new FakeFileAccess({ [MAIN]: text });
    const secrets = new FakeSecretStore({ token: TOKEN });
    const store = await open(files, secrets);

    expect(store.read('name')).toBeUndefined();
    expect(store.read('token')).toBeUndefined();
    // `open` only marks the orphaned token dirty; the delete happens in the flush, when saveSecret
    // finds no value in memory for that key.
    await store.flushed();
    expect(secrets.values.has('token')).toBe(false);
    expect(logged().some((line) => line.includes(MAIN))).toBe(true);
    expect(logged().join('\n')).not.toMatch(/MARKER|SECRET/);
  });

  it('starts empty when the file cannot be read', async () => {
    const files = new FakeFileAccess({ [MAIN]: '{"name":"Ana"}' });
    files.failNext('readText');
    const store = await open(files);
    expect(store.read('name')).toBeUndefined();
    expect(logged()).toHaveLength(1);
  });

  it('keeps the file when the secure store cannot be read, signed out', async () => {
    const secrets = new FakeSecretStore({ token: TOKEN });
    // The failed read leaves no secret found, and joinSecrets then returns without clearing the
    // file's values.
    secrets.failNext('get');
    const store = await open(new FakeFileAccess({ [MAIN]: '{"name":"Ana"}' }), secrets);
    expect(store.read('name')).toBe('Ana');
    expect(store.read('token')).toBeUndefined();
    expect(logged()).toHaveLength(1);
  });

  it('drops a token left in the secure store without a session file (reinstall on iOS)', async () => {
    const secrets = new FakeSecretStore({ token: TOKEN });
    const store = await open(new FakeFileAccess(), secrets);
    expect(store.read('token')).toBeUndefined();
    await store.flushed();
    expect(secrets.values.has('token')).toBe(false);
  });
});

describe('writing behind', () => {
  it('is read back at once and reaches the file in one flush per burst', async () => {
    const files = new FakeFileAccess({ [MAIN]: '{"name":"Ana"}' });
    const store = await open(files);

    store.write('name', 'Bia');
    store.write('card', '0002');
    store.write('sus', '7000');
    store.remove('sus');
    store.write('contract', '');

    expect(store.read('name')).toBe('Bia');
    expect(store.read('sus')).toBeUndefined();
    expect(store.read('contract')).toBe('');
    // No timer turn has passed since the writes, so the disk still holds the old content while
    // reads already give the new one.
    expect(fileOf(files)).toEqual({ name: 'Ana' });
    await store.flushed();
    // Five changes, one write: the file is encoded from the map when the flush runs, so the value
    // of "sus" that was set and removed never reaches it. The empty contract is kept as a value.
    expect(files.written).toHaveLength(1);
    expect(fileOf(files)).toEqual({ name: 'Bia', card: '0002', contract: '' });
    expect(files.disk.has(TMP)).toBe(false);
  });

  it('never runs two flushes at once, and flushes again for a change made during one', async () => {
    const files = new FakeFileAccess();
    const store = await open(files);
    const release = files.hold();

    store.write('name', 'Ana');
    // By now the first text is encoded with the name alone. The next two writes find the store
    // busy and only mark the file dirty, and the drain loop picks both up in its second round.
    await waitUntil(() => files.inFlight > 0);
    store.write('card', '0001');
    store.write('sus', '7000');
    release();
    await store.flushed();

    expect(files.maxInFlight).toBe(1);
    expect(files.written.map((text) => JSON.parse(text))).toEqual([{ name: 'Ana' }, { name: 'Ana', card: '0001', sus: '7000' }]);
    // The exists calls come from loading. The rest must be strictly paired: a second tmp write
    // before the first move would overwrite the copy being moved.
    expect(files.log.filter((entry) => !entry.startsWith('exists'))).toEqual([
      `writeText ${TMP}`,
      `move ${TMP} ${MAIN}`,
      `writeText ${TMP}`,
      `move ${TMP} ${MAIN}`,
    ]);
  });

  it('keeps the old file when a write fails, and writes everything with the next change', async () => {
    const files = new FakeFileAccess({ [MAIN]: '{"name":"Ana"}' });
    const store = await open(files);

    files.failNext('writeText', true);
    store.write('name', 'Bia');
    await store.flushed();
    expect(fileOf(files)).toEqual({ name: 'Ana' });
    // Main still decodes, so loading never looks at whatever the failed write left in tmp.
    expect(await restart(files, 'name')).toBe('Ana');
    expect(logged()).toHaveLength(1);
    expect(logged()[0]).not.toContain('Bia');

    // The failed flush left the file dirty without retrying. This change starts the next flush,
    // which encodes the whole map and so carries Bia along with the card.
    store.write('card', '0002');
    await store.flushed();
    expect(fileOf(files)).toEqual({ name: 'Bia', card: '0002' });
  });

  it('brings a file whose write failed up to date with the next change, even a token-only one', async () => {
    const files = new FakeFileAccess({ [MAIN]: '{"name":"Ana"}' });
    const secrets = new FakeSecretStore();
    const store = await open(files, secrets);
    files.failNext('move');
    store.write('name', 'Bia');
    await store.flushed();

    // A token change renews the session id, which marks the file dirty too. The flush first moves
    // the tmp kept from the failed move onto main, then writes again with the new id.
    store.write('token', TOKEN);
    await store.flushed();
    expect(fileAndTag(files, secrets)).toEqual({ file: { name: 'Bia' }, sameSession: true });
  });

  // Steps of a flush: tmp half written, tmp complete, main deleted, tmp renamed onto main.
  it.each([
    [0, ['Ana']],
    [1, ['Ana']], // a torn tmp must never be taken
    [2, ['Ana', 'Bia']],
    [3, ['Bia']], // main is gone: the complete tmp must be taken
    [4, ['Bia']],
  ])('leaves the old or the new content after a crash at step %i of a flush', async (step, allowed) => {
    const files = new FakeFileAccess({ [MAIN]: '{"name":"Ana","card":"0001"}' });
    const store = await open(files);
    // Armed after `open`, so the steps count from the flush's own first operation.
    files.crashAt(step);
    store.write('name', 'Bia');
    await store.flushed();

    expect(allowed).toContain(await restart(files, 'name'));
    // The card is the same in the old and new content, so losing it would mean the store started
    // empty.
    expect(await restart(files, 'card')).toBe('0001');
  });

  it.each([0, 1, 2, 3, 4, 5, 6])(
    'recovers a flush cut between delete and rename, and a crash at step %i after that loses nothing',
    async (step) => {
      // Left by a crash after main was deleted: only the complete tmp holds the member.
      const files = new FakeFileAccess({ [TMP]: '{"name":"Bia"}' });
      // Armed before `open`, so the move that restores tmp is counted too; together with the four
      // steps of a flush, the crash points run up to 6.
      files.crashAt(step);
      const store = await open(files);
      // The values were decoded from tmp before the move, and `open` catches a failed move, so Bia
      // is readable at every step.
      expect(store.read('name')).toBe('Bia');
      store.write('name', 'Carla');
      await store.flushed();

      expect(['Bia', 'Carla']).toContain(await restart(files, 'name'));
    },
  );

  it('prefers a complete tmp over a damaged main file', async () => {
    const files = new FakeFileAccess({ [MAIN]: '{"name":"An', [TMP]: '{"name":"Bia"}' });
    const store = await open(files);
    expect(store.read('name')).toBe('Bia');
    // `open` awaits the restoring move, so main is whole again without any flush.
    expect(fileOf(files)).toEqual({ name: 'Bia' });
  });

  it.each([0, 1, 2, 3, 4, 5, 6])(
    'after a move that failed once main was deleted, a crash at step %i of the next flush loses nothing',
    async (step) => {
      const files = new FakeFileAccess({ [MAIN]: '{"name":"Ana"}' });
      const store = await open(files);
      files.failNext('move', true);
      store.write('name', 'Bia');
      await store.flushed();
      // Confirms the starting point: main is gone and tmp holds the only copy of Bia. Writing tmp
      // again before moving it onto main would lose that copy at a crash halfway through the
      // write.
      expect(files.disk.has(MAIN)).toBe(false);

      files.crashAt(step);
      store.write('name', 'Carla');
      await store.flushed();
      expect(['Bia', 'Carla']).toContain(await restart(files, 'name'));
    },
  );
});

describe('the token', () => {
  it('lives in the secure store only: never in the file, nor in a log line', async () => {
    const files = new FakeFileAccess({ [MAIN]: '{"name":"Ana"}' });
    const secrets = new FakeSecretStore();
    const store = await open(files, secrets);

    store.write('token', TOKEN);
    store.write('card', '0001');
    // Both stores fail in the same flush, so the token and the file both stay dirty. The later
    // "sus" change does not renew the session id, but its flush saves both under the id they
    // already share.
    files.failNext('writeText');
    secrets.failNext('set');
    await store.flushed();
    store.write('sus', '7000');
    await store.flushed();

    expect(store.read('token')).toBe(TOKEN);
    expect(secretOf(secrets)?.value).toBe(TOKEN);
    expect(fileAndTag(files, secrets)).toEqual({ file: { name: 'Ana', card: '0001', sus: '7000' }, sameSession: true });
    expect(files.written.join()).not.toContain(TOKEN);
    // Without at least one log line the next check would pass on an empty text.
    expect(logged().length).toBeGreaterThan(0);
    expect(logged().join('\n')).not.toContain(TOKEN);
  });

  it('is removed from the secure store by remove()', async () => {
    const files = new FakeFileAccess({ [MAIN]: '{"name":"Ana"}' });
    // Neither the bare token nor the file has an id, so the token is accepted at load and a new id
    // is made. Removing it drops the id again, which is why the file ends as a plain empty object.
    const secrets = new FakeSecretStore({ token: TOKEN });
    const store = await open(files, secrets);

    store.remove('token');
    store.remove('name');
    expect(store.read('token')).toBeUndefined();
    await store.flushed();
    expect(secrets.values.has('token')).toBe(false);
    expect(fileOf(files)).toEqual({});
    expect(await restart(files, 'name')).toBeUndefined();
  });

  it('goes to the secure store one write at a time, the latest value last', async () => {
    const secrets = new FakeSecretStore();
    const store = await open(new FakeFileAccess({ [MAIN]: '{}' }), secrets);
    const release = secrets.hold();

    store.write('token', 'first');
    await waitUntil(() => secrets.inFlight > 0);
    // saveSecret reads the value when it starts, and the dirty set holds the key once. While
    // "first" is being stored, "second" is replaced in memory by "third" and is never sent.
    store.write('token', 'second');
    store.write('token', 'third');
    release();
    await store.flushed();

    expect(secrets.maxInFlight).toBe(1);
    const sets = secrets.calls.filter((call) => !call.startsWith('get'));
    // Each write of the token makes a new random id, so the ids are blanked before comparing.
    expect(sets.map((call) => call.replace(/"session":"[^"]*"/, '"session":_'))).toEqual([
      'set token={"session":_,"value":"first"}',
      'set token={"session":_,"value":"third"}',
    ]);
    expect(secretOf(secrets)?.value).toBe('third');
  });
});
