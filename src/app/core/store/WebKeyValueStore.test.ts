import { debugLog } from '@/app/core/platform/debugLog';

import { FakeStorage } from './testing/FakeStorage';
import { PLAIN_ENTRY, WebKeyValueStore } from './WebKeyValueStore';

jest.mock('@/app/core/platform/debugLog', () => ({ debugLog: jest.fn() }));

const TOKEN_ENTRY = 'quorvel.token';
const TOKEN = 'tk-7f3a9c-SECRET';

const logged = () => jest.mocked(debugLog).mock.calls.map(([line]) => line);
const open = (local: FakeStorage, session: FakeStorage) =>
  WebKeyValueStore.open(
    () => local,
    () => session,
  );
const entryOf = (local: FakeStorage): unknown => JSON.parse(local.entries.get(PLAIN_ENTRY) ?? 'null');

beforeEach(() => jest.mocked(debugLog).mockClear());

it('loads the texts from localStorage and the token from sessionStorage', () => {
  const local = new FakeStorage({ [PLAIN_ENTRY]: '{"name":"João","card":"0001"}' });
  const store = open(local, new FakeStorage({ [TOKEN_ENTRY]: TOKEN }));
  expect(store.read('name')).toBe('João');
  expect(store.read('token')).toBe(TOKEN);
  expect(store.read('sus')).toBeUndefined();
  expect(logged()).toEqual([]);
});

it('writes at once, keeping the token out of localStorage', () => {
  const local = new FakeStorage();
  const session = new FakeStorage();
  const store = open(local, session);

  store.write('token', TOKEN);
  store.write('name', 'Ana');
  store.write('card', '');

  expect(entryOf(local)).toEqual({ name: 'Ana', card: '' });
  expect(session.entries.get(TOKEN_ENTRY)).toBe(TOKEN);
  expect(local.stored.join()).not.toContain(TOKEN);
  expect(open(local, session).read('token')).toBe(TOKEN);
});

it('removes the entries when the keys are removed', () => {
  const local = new FakeStorage({ [PLAIN_ENTRY]: '{"name":"Ana","card":"0001"}' });
  const session = new FakeStorage({ [TOKEN_ENTRY]: TOKEN });
  const store = open(local, session);

  store.remove('token');
  store.remove('name');
  expect(session.entries.has(TOKEN_ENTRY)).toBe(false);
  expect(entryOf(local)).toEqual({ card: '0001' });
  store.remove('card');
  expect(local.entries.has(PLAIN_ENTRY)).toBe(false);
  expect(store.read('card')).toBeUndefined();
});

it.each([
  ['not JSON', 'MARKER'],
  ['torn', '{"name":"MARKER'],
  ['an array', '["MARKER"]'],
  ['a number value', '{"name":"MARKER","card":7}'],
])('starts empty and signed out from an entry that is %s', (_, text) => {
  const session = new FakeStorage({ [TOKEN_ENTRY]: TOKEN });
  const store = open(new FakeStorage({ [PLAIN_ENTRY]: text }), session);
  expect(store.read('name')).toBeUndefined();
  expect(store.read('token')).toBeUndefined();
  expect(session.entries.has(TOKEN_ENTRY)).toBe(false);
  expect(logged()).toHaveLength(1);
  expect(logged()[0]).not.toMatch(/MARKER|SECRET/);
});

it('signs out a tab whose texts were removed by another tab', () => {
  const session = new FakeStorage({ [TOKEN_ENTRY]: TOKEN });
  const store = open(new FakeStorage(), session);
  expect(store.read('token')).toBeUndefined();
  expect(session.entries.has(TOKEN_ENTRY)).toBe(false);
});

it('moves a token left in localStorage by an older build into sessionStorage', () => {
  const local = new FakeStorage({ [PLAIN_ENTRY]: `{"token":"${TOKEN}","name":"Ana"}` });
  const session = new FakeStorage();
  const store = open(local, session);
  expect(store.read('token')).toBe(TOKEN);
  expect(session.entries.get(TOKEN_ENTRY)).toBe(TOKEN);
  expect(entryOf(local)).toEqual({ name: 'Ana' });
  expect(logged().join()).not.toContain(TOKEN);
});

it.each([
  ['throws', () => {
    throw new Error('SecurityError');
  }],
  ['is missing', () => undefined as unknown as FakeStorage],
])('goes on in memory when reaching localStorage %s', (_, local: () => FakeStorage) => {
  const session = new FakeStorage();
  const store = WebKeyValueStore.open(local, () => session);
  store.write('name', 'Ana');
  store.write('token', TOKEN);
  expect(store.read('name')).toBe('Ana');
  expect(session.entries.get(TOKEN_ENTRY)).toBe(TOKEN);
  expect(logged()).toHaveLength(1);
});

it('goes on in memory when a storage starts refusing, and leaves no older entry behind', () => {
  const local = new FakeStorage({ [PLAIN_ENTRY]: '{"name":"Ana"}' });
  const store = open(local, new FakeStorage());
  local.failing.add('setItem');

  store.write('name', 'Bia');
  store.write('card', '0002');
  expect(store.read('name')).toBe('Bia');
  expect(store.read('card')).toBe('0002');
  expect(local.entries.has(PLAIN_ENTRY)).toBe(false);
  expect(logged()).toHaveLength(1);
  expect(logged()[0]).not.toContain('Bia');
});

it('starts signed out in memory when localStorage cannot be read', () => {
  const local = new FakeStorage({ [PLAIN_ENTRY]: '{"name":"Ana"}' });
  local.failing.add('getItem');
  const store = open(local, new FakeStorage({ [TOKEN_ENTRY]: TOKEN }));
  expect(store.read('name')).toBeUndefined();
  expect(store.read('token')).toBeUndefined();
  store.write('name', 'Bia');
  expect(store.read('name')).toBe('Bia');
});
