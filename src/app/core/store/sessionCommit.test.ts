// A sign-in and a sign-out span the secure store and the session file. Stopped at every step of
// the write, a restart must find the old session whole, the new one whole, or none.
import { FileKeyValueStore } from './FileKeyValueStore';
import { CrashPoints } from './testing/CrashPoints';
import { FakeFileAccess } from './testing/FakeFileAccess';
import { FakeSecretStore } from './testing/FakeSecretStore';

jest.mock('@/app/core/platform/debugLog', () => ({ debugLog: jest.fn() }));

type Session = Record<string, string>;

const KEYS = [
  'token',
  'name',
  'card',
  'birth_at',
  'sus',
  'contract',
  'scope',
  'accommodation',
  'contractor',
  'contracted_at',
  'expired_at',
  'care_targeting',
];

/**
 * Every value but the card carries the member's name or token, as in "sus of Ana", so a session
 * mixed from two members equals neither, and a leftover shows up in a text search.
 */
function member(token: string, name: string, card: string): Session {
  return Object.fromEntries(
    KEYS.map((key) => [key, key === 'token' ? token : key === 'name' ? name : key === 'card' ? card : `${key} of ${name}`]),
  );
}

const ANA = member('tk-ana', 'Ana', '0001');
const BIA = member('tk-bia', 'Bia', '0002');
const SIGNED_OUT: Session = {};

const open = (files: FakeFileAccess, secrets: FakeSecretStore) => FileKeyValueStore.open({ files, secrets });

/**
 * Keys without a value are left out instead of being set to undefined, so a signed-out store gives
 * {} and compares equal to SIGNED_OUT.
 */
function readAll(store: FileKeyValueStore): Session {
  const found: Session = {};
  for (const key of KEYS) {
    const value = store.read(key);
    if (value !== undefined) found[key] = value;
  }
  return found;
}

/** A device whose store holds the session, written by the store itself. */
async function device(session: Session) {
  // Both fakes count their steps on this one instance. No crash is set yet, so the setup write
  // goes through whole.
  const crash = new CrashPoints();
  const files = new FakeFileAccess({}, crash);
  const secrets = new FakeSecretStore({}, crash);
  const store = await open(files, secrets);
  store.commit(session);
  await store.flushed();
  return { files, secrets, crash };
}

/** A start from what a crash left; it cleans up, and a second start finds the same. */
async function restart(files: FakeFileAccess, secrets: FakeSecretStore): Promise<Session> {
  // The fresh fakes get copies of what was left and crash points of their own; the old ones would
  // go on throwing after a crash.
  const nextFiles = new FakeFileAccess(files.snapshot());
  const nextSecrets = new FakeSecretStore(secrets.snapshot());
  const store = await open(nextFiles, nextSecrets);
  const found = readAll(store);
  // The cleanup has to be finished before the snapshots for the second start are taken.
  await store.flushed();
  expect(readAll(await open(new FakeFileAccess(nextFiles.snapshot()), new FakeSecretStore(nextSecrets.snapshot())))).toEqual(
    found,
  );
  if (found.token === undefined) {
    // Signed out: nothing of either member is left where a start reads (a torn tmp is never read).
    const left = JSON.stringify([nextFiles.disk.get('session.json') ?? '', nextSecrets.snapshot()]);
    expect(left).not.toMatch(/Ana|Bia|tk-/);
  }
  return found;
}

type Apply = (store: FileKeyValueStore, changes: Record<string, string | null>) => void;
const ways: [string, Apply][] = [
  ['as one commit', (store, changes) => store.commit(changes)],
  [
    'one write per key, token first',
    (store, changes) => {
      // The entries come in the order of KEYS, which changesTo keeps, and that puts the token
      // first.
      for (const [key, value] of Object.entries(changes)) {
        if (value === null) store.remove(key);
        else store.write(key, value);
      }
    },
  ],
];

/**
 * Every key is named, with null where the next session lacks it: a sign-out becomes twelve nulls,
 * and no text of the previous member is passed over.
 */
const changesTo = (next: Session): Record<string, string | null> =>
  Object.fromEntries(KEYS.map((key) => [key, next[key] ?? null]));

describe.each(ways)('a change of member %s', (_, apply) => {
  it.each([
    ['a first sign-in', SIGNED_OUT, BIA],
    ["a sign-in over another member's session", ANA, BIA],
    ['a sign-out', ANA, SIGNED_OUT],
  ])('%s stopped at any step restarts with the old session, the new one, or none', async (_case, before, after) => {
    const seen = new Set<string>();
    let step = 0;
    // The loop has no upper bound. Each round builds a new device and stops one step later, until
    // a round ends without reaching its crash.
    for (; ; step += 1) {
      const { files, secrets, crash } = await device(before);
      const store = await open(files, secrets);
      // Set only after the device is built and opened, because crashAt restarts the count: step 0
      // is then the first step of the change itself.
      crash.crashAt(step);
      apply(store, changesTo(after));
      await store.flushed();

      const found = await restart(files, secrets);
      expect([before, after, SIGNED_OUT]).toContainEqual(found);
      seen.add(found === before ? 'old' : JSON.stringify(found));
      // The crash was never reached, so the write ran to its end, and now only the new session
      // will do.
      if (!crash.crashed) {
        expect(found).toEqual(after);
        break;
      }
    }
    // The write has steps in both stores: the secret, then the file's four.
    expect(step).toBeGreaterThanOrEqual(5);
  });
});

it('takes the secret and the file of one sign-in as they are, without writing', async () => {
  const { files, secrets } = await device(ANA);
  // The setup has already written the file, so the later check compares with this count and not
  // with zero.
  const written = files.written.length;
  const store = await open(files, secrets);
  await store.flushed();
  expect(readAll(store)).toEqual(ANA);
  expect(files.written).toHaveLength(written);
});

it.each([
  [
    'the token of another sign-in',
    (secrets: FakeSecretStore) => secrets.values.set('token', JSON.stringify({ session: 'other', value: 'tk-bia' })),
  ],
  ['a bare token of an earlier build', (secrets: FakeSecretStore) => secrets.values.set('token', 'tk-bia')],
  ['no token', (secrets: FakeSecretStore) => secrets.values.delete('token')],
])('starts signed out, and clears the file, beside %s', async (_, tamper) => {
  const { files, secrets } = await device(ANA);
  // Only the secret changes; the file still holds Ana's texts under the id of her own sign-in.
  tamper(secrets);
  expect(await restart(files, secrets)).toEqual(SIGNED_OUT);
});

it('takes a session of a build from before the tags (bare token, file without id) and tags it', async () => {
  const texts = Object.fromEntries(Object.entries(ANA).filter(([key]) => key !== 'token'));
  // Both stores are seeded by hand, since device() would write the tagged form.
  const files = new FakeFileAccess({ 'session.json': JSON.stringify(texts) });
  const secrets = new FakeSecretStore({ token: 'tk-ana' });
  const store = await open(files, secrets);
  expect(readAll(store)).toEqual(ANA);
  await store.flushed();
  // The same id must stand in the file and beside the token: it is what ties the two halves to one
  // sign-in.
  const { session_id: session } = JSON.parse(files.disk.get('session.json')!) as Record<string, string>;
  expect(JSON.parse(secrets.values.get('token')!)).toEqual({ session, value: 'tk-ana' });
  expect(await restart(files, secrets)).toEqual(ANA);
});
