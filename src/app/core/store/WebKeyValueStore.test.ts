/*
 * Checks WebKeyValueStore over fake browser storages: the whole session, token included, belongs
 * in one localStorage entry, and the tab's storage matters only for a token left there under the
 * legacy name. Nothing is awaited, so each change must be in the entry when the call returns. The
 * tests go from loading and writing through the legacy token and damaged entries to storages that
 * fail, where the store must go on in memory, and end with `reload`, which takes over what another
 * tab left.
 */
import { debugLog } from '@/app/core/platform/debugLog';

import { FakeStorage } from './testing/FakeStorage';
import { LEGACY_TOKEN_ENTRY, SESSION_ENTRY, WebKeyValueStore } from './WebKeyValueStore';

jest.mock('@/app/core/platform/debugLog', () => ({ debugLog: jest.fn() }));

const TOKEN = 'tk-7f3a9c-SECRET';

const logged = () => jest.mocked(debugLog).mock.calls.map(([line]) => line);
/**
 * `open` takes functions, not storages, because in a browser merely reaching localStorage can
 * throw; a test below passes one that does.
 */
const open = (local: FakeStorage, session = new FakeStorage()) =>
  WebKeyValueStore.open(
    () => local,
    () => session,
  );
const entryOf = (local: FakeStorage): unknown => JSON.parse(local.entries.get(SESSION_ENTRY) ?? 'null');

beforeEach(() => jest.mocked(debugLog).mockClear());

it('loads the whole session, token included, from its localStorage entry', () => {
  const local = new FakeStorage({ [SESSION_ENTRY]: `{"name":"João","card":"0001","token":"${TOKEN}"}` });
  const store = open(local);
  expect(store.read('name')).toBe('João');
  expect(store.read('token')).toBe(TOKEN);
  expect(store.read('sus')).toBeUndefined();
  expect(logged()).toEqual([]);
});

it('writes at once, and a new tab over the same storage finds the same session', () => {
  const local = new FakeStorage();
  const session = new FakeStorage();
  const store = open(local, session);

  store.write('token', TOKEN);
  store.write('name', 'Ana');
  store.write('card', '');

  // Checked straight after the writes, with no flush to wait for. The empty card stays in the
  // entry as a value.
  expect(entryOf(local)).toEqual({ token: TOKEN, name: 'Ana', card: '' });
  expect(session.entries.size).toBe(0);
  // This tab gets its own empty session storage, so what it reads can only have come from the
  // shared entry.
  const otherTab = open(local, new FakeStorage());
  expect(otherTab.read('token')).toBe(TOKEN);
  expect(otherTab.read('name')).toBe('Ana');
  expect(logged().join()).not.toContain(TOKEN);
});

it('stores a commit with one setItem, and removes the entry once the session is empty', () => {
  const local = new FakeStorage({ [SESSION_ENTRY]: `{"name":"Ana","token":"${TOKEN}"}` });
  const store = open(local);
  store.commit({ name: 'Bia', card: '0002', token: 'tk-bia' });
  // The whole text is compared: name and token keep their places from the loaded entry, and the
  // new card goes to the end.
  expect(local.stored).toEqual(['{"name":"Bia","token":"tk-bia","card":"0002"}']);

  store.commit({ name: null, card: null, token: null });
  expect(local.entries.has(SESSION_ENTRY)).toBe(false);
  expect(store.read('name')).toBeUndefined();
  // Still the one setItem from the first commit: clearing the last key removes the entry instead
  // of storing an empty object.
  expect(local.stored).toHaveLength(1);
});

it('moves a session split by an earlier build (token in the tab) into the entry once', () => {
  const local = new FakeStorage({ [SESSION_ENTRY]: '{"name":"Ana","card":"0001"}' });
  const session = new FakeStorage({ [LEGACY_TOKEN_ENTRY]: TOKEN });
  const store = open(local, session);

  // Neither half is enough alone: the entry has texts without a token, the tab a token without
  // texts. Joined, they make one signed-in session.
  expect(store.read('token')).toBe(TOKEN);
  expect(store.read('name')).toBe('Ana');
  expect(entryOf(local)).toEqual({ name: 'Ana', card: '0001', token: TOKEN });
  expect(session.entries.has(LEGACY_TOKEN_ENTRY)).toBe(false);
  expect(logged()).toHaveLength(1);
  expect(logged().join()).not.toContain(TOKEN);

  // Cleared so that the second open is judged by itself; it must find a complete entry and have
  // nothing left to move or log.
  jest.mocked(debugLog).mockClear();
  const again = open(local, new FakeStorage());
  expect(again.read('token')).toBe(TOKEN);
  expect(logged()).toEqual([]);
});

// Texts with no token in either storage count as signed out. The unrelated item in the second case
// must not be taken for a legacy token.
it.each([
  ['another tab of an earlier build', new FakeStorage()],
  ['a tab that had signed out', new FakeStorage({ other: 'x' })],
])('removes the member texts found without a token (%s)', (_, session) => {
  const local = new FakeStorage({ [SESSION_ENTRY]: '{"name":"Ana","card":"0001","sus":"7000"}' });
  const store = open(local, session);
  expect(store.read('name')).toBeUndefined();
  expect(store.read('token')).toBeUndefined();
  expect(local.entries.has(SESSION_ENTRY)).toBe(false);
});

// The reverse of the case above: a token without texts is not a session either, and it is removed
// so that a later start cannot pair it with another member's texts.
it('drops a tab token of an earlier build that has no texts beside it', () => {
  const session = new FakeStorage({ [LEGACY_TOKEN_ENTRY]: TOKEN });
  const store = open(new FakeStorage(), session);
  expect(store.read('token')).toBeUndefined();
  expect(session.entries.has(LEGACY_TOKEN_ENTRY)).toBe(false);
});

it("keeps the entry's own token over a stale one left in the tab", () => {
  const local = new FakeStorage({ [SESSION_ENTRY]: `{"name":"Ana","token":"${TOKEN}"}` });
  const session = new FakeStorage({ [LEGACY_TOKEN_ENTRY]: 'stale' });
  const store = open(local, session);
  expect(store.read('token')).toBe(TOKEN);
  // The stale token loses to the entry's own and is also removed from the tab.
  expect(session.entries.has(LEGACY_TOKEN_ENTRY)).toBe(false);
});

it.each([
  ['not JSON', 'MARKER'],
  ['torn', '{"name":"MARKER'],
  ['an array', '["MARKER"]'],
  ['a number value', '{"name":"MARKER","card":7}'],
])('starts empty and signed out from an entry that is %s, and removes it', (_, text) => {
  // A valid legacy token sits in the tab in every case, so this also proves that a damaged entry
  // does not fall back to it.
  const session = new FakeStorage({ [LEGACY_TOKEN_ENTRY]: TOKEN });
  const local = new FakeStorage({ [SESSION_ENTRY]: text });
  const store = open(local, session);
  expect(store.read('name')).toBeUndefined();
  expect(store.read('token')).toBeUndefined();
  expect(session.entries.has(LEGACY_TOKEN_ENTRY)).toBe(false);
  expect(local.entries.has(SESSION_ENTRY)).toBe(false);
  // Dropping the entry and the tab's token together gives one log line, which must quote neither.
  expect(logged()).toHaveLength(1);
  expect(logged()[0]).not.toMatch(/MARKER|SECRET/);
});

it.each([
  [
    'throws',
    () => {
      throw new Error('SecurityError');
    },
  ],
  ['is missing', () => undefined],
])('goes on in memory when reaching localStorage %s', (_, local: () => FakeStorage | undefined) => {
  const session = new FakeStorage();
  const store = WebKeyValueStore.open(local, () => session);
  store.write('name', 'Ana');
  store.write('token', TOKEN);
  expect(store.read('name')).toBe('Ana');
  expect(store.read('token')).toBe(TOKEN);
  // The tab's storage is not used as a substitute when localStorage cannot be reached.
  expect(session.entries.size).toBe(0);
  expect(logged()).toHaveLength(1);
});

it('goes on in memory when a storage starts refusing, and leaves no older entry behind', () => {
  const local = new FakeStorage({ [SESSION_ENTRY]: `{"name":"Ana","token":"${TOKEN}"}` });
  const store = open(local, new FakeStorage());
  // Only setItem refuses here, so the entry can still be removed. Left in place, it would bring
  // Ana and her token back at the next start although the store has moved on to Bia.
  local.failing.add('setItem');

  store.write('name', 'Bia');
  store.write('card', '0002');
  expect(store.read('name')).toBe('Bia');
  expect(store.read('card')).toBe('0002');
  expect(local.entries.has(SESSION_ENTRY)).toBe(false);
  // Two writes but one line: the failure is reported once, not for each later change.
  expect(logged()).toHaveLength(1);
  expect(logged()[0]).not.toContain('Bia');
});

it('starts signed out in memory when localStorage cannot be read', () => {
  const local = new FakeStorage({ [SESSION_ENTRY]: `{"name":"Ana","token":"${TOKEN}"}` });
  local.failing.add('getItem');
  // The tab holds a token, yet with the entry unreadable there are no texts to match it with, so
  // the start is signed out.
  const store = open(local, new FakeStorage({ [LEGACY_TOKEN_ENTRY]: TOKEN }));
  expect(store.read('name')).toBeUndefined();
  expect(store.read('token')).toBeUndefined();
  store.write('name', 'Bia');
  expect(store.read('name')).toBe('Bia');
});

describe('reload: the session as another tab left it', () => {
  const ANA = `{"name":"Ana","card":"0001","token":"${TOKEN}"}`;

  // Each change edits the fake's entries directly, as another tab would, so `stored` stays empty
  // unless the store under test writes. In the second case card must become undefined: the new
  // entry replaces what was held and is not merged into it.
  it.each<[string, (local: FakeStorage) => void, Record<string, string | undefined>]>([
    ['signed out there', (local) => local.entries.delete(SESSION_ENTRY), { name: undefined, card: undefined, token: undefined }],
    [
      'another member signed in there',
      (local) => local.entries.set(SESSION_ENTRY, '{"name":"José","token":"tk-jose"}'),
      { name: 'José', card: undefined, token: 'tk-jose' },
    ],
    [
      'left an entry that cannot be read',
      (local) => local.entries.set(SESSION_ENTRY, '{"name":'),
      { name: undefined, token: undefined },
    ],
  ])('takes the entry when the other tab %s, writing nothing itself', (_case, change, expected) => {
    const local = new FakeStorage({ [SESSION_ENTRY]: ANA });
    const store = open(local);
    change(local);
    const entryBefore = local.entries.get(SESSION_ENTRY);
    store.reload();
    for (const [key, value] of Object.entries(expected)) expect(store.read(key)).toBe(value);
    // Holds for the unreadable entry too: `open` removes such an entry, but `reload` leaves it as
    // found.
    expect(local.entries.get(SESSION_ENTRY)).toBe(entryBefore);
    expect(local.stored).toEqual([]);
  });

  it('keeps what it holds when the storage cannot be read any more', () => {
    const local = new FakeStorage({ [SESSION_ENTRY]: ANA });
    const store = open(local);
    // A failed read is not the same as a missing entry: the missing one means signed out
    // elsewhere, while this says nothing about the session, so the values in memory stay.
    local.failing.add('getItem');
    store.reload();
    expect(store.read('token')).toBe(TOKEN);
    expect(store.read('name')).toBe('Ana');
  });
});
