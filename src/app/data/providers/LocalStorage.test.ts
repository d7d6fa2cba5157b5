/*
 * Runs the typed front over an in-memory store and compares what the store then holds. A single
 * table ties each stored key to its setter and getter; it generates the per-key cases and also
 * supplies the seed data and expected order for the sign-out case. That last case puts a recording
 * wrapper around the store, so it sees how the removal is made as well as its result.
 */
import type { KeyValueStore } from '@/app/core/store/KeyValueStore';
import { MemoryKeyValueStore } from '@/app/core/store/MemoryKeyValueStore';
import { LocalStorage } from '@/app/data/providers/LocalStorage';

type Setter =
  | 'setAuthToken'
  | 'setName'
  | 'setCard'
  | 'setBirthAt'
  | 'setSus'
  | 'setContract'
  | 'setScope'
  | 'setAccommodation'
  | 'setContractor'
  | 'setContractedAt'
  | 'setExpiredAt'
  | 'setCareTargeting';
type Getter =
  'getAuthToken' | 'getName' | 'getCard' | 'getBirthAt' | 'getSus' | 'getContract' | 'getContractor' | 'getCareTargeting';

/**
 * Row order matters: the sign-out case expects `unsetAll` to list the keys in this order. A null
 * getter skips the read half of a case.
 */
const ROWS: [string, Setter, Getter | null][] = [
  ['token', 'setAuthToken', 'getAuthToken'],
  ['name', 'setName', 'getName'],
  ['card', 'setCard', 'getCard'],
  ['birth_at', 'setBirthAt', 'getBirthAt'],
  ['sus', 'setSus', 'getSus'],
  ['contract', 'setContract', 'getContract'],
  ['scope', 'setScope', null],
  ['accommodation', 'setAccommodation', null],
  ['contractor', 'setContractor', 'getContractor'],
  ['contracted_at', 'setContractedAt', null],
  ['expired_at', 'setExpiredAt', null],
  ['care_targeting', 'setCareTargeting', 'getCareTargeting'],
];

describe('LocalStorage', () => {
  it.each(ROWS)('writes "%s" with %s and reads it with %s', (key, setter, getter) => {
    const store = new MemoryKeyValueStore();
    const storage = new LocalStorage(store);
    storage[setter](`value of ${key}`);
    // Comparing the whole snapshot also shows that the setter touched no other key.
    expect(store.snapshot()).toEqual({ [key]: `value of ${key}` });
    if (getter !== null) {
      expect(storage[getter]()).toBe(`value of ${key}`);
      // Another front over the same store sees it at once.
      expect(new LocalStorage(store)[getter]()).toBe(`value of ${key}`);
    }
  });

  it('reads "" for a key never written, removed, or holding ""', () => {
    const store = new MemoryKeyValueStore({ card: '' });
    const storage = new LocalStorage(store);
    expect(storage.getName()).toBe('');
    expect(storage.getCard()).toBe('');
    storage.setSus('1');
    store.remove('sus');
    expect(storage.getSus()).toBe('');
  });

  it('removes the twelve keys in order on unsetAll, as one commit, leaving others alone', () => {
    const steps: Record<string, string | null>[] = [];
    const inner = new MemoryKeyValueStore({ other: 'kept', ...Object.fromEntries(ROWS.map(([key]) => [key, 'x'])) });
    const store: KeyValueStore = {
      read: (key) => inner.read(key),
      // Single writes and removals are recorded too, so clearing keys one by one would give twelve
      // steps instead of one.
      write: (key, value) => steps.push({ [key]: value }),
      remove: (key) => steps.push({ [key]: null }),
      commit: (changes) => {
        steps.push({ ...changes });
        inner.commit(changes);
      },
      flushed: () => Promise.resolve(),
    };
    new LocalStorage(store).unsetAll();
    expect(steps).toHaveLength(1);
    // Compared as entry lists because `toEqual` on two objects ignores key order.
    expect(Object.entries(steps[0])).toEqual(ROWS.map(([key]) => [key, null]));
    expect(inner.snapshot()).toEqual({ other: 'kept' });
  });
});
