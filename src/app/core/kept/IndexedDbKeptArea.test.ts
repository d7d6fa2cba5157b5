/*
 * Runs IndexedDbKeptArea over an in-memory IndexedDB, partly alone and partly under KeptAnswers,
 * which supplies the entry names, the stored text form and the queue of operations. An IDBFactory
 * plays one browser profile: areas built over the same factory see one database, as reloaded pages
 * and tabs do, and a test that needs a profile creates its own. The first group covers storage,
 * damaged bookkeeping and browsers without a usable database. The second interleaves a keep in one
 * tab with a sign-out in another, so the order of its unawaited calls is part of what it tests.
 */
import { IDBFactory } from 'fake-indexeddb';

import { deferred } from '@/app/testing/async';

import { IndexedDbKeptArea } from './IndexedDbKeptArea';
import { entryName, KeptAnswers, memberKey } from './KeptAnswers';

const TOKEN = 'the-token';
const T0 = Date.UTC(2026, 11, 21, 12);

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('IndexedDbKeptArea', () => {
  it('keeps texts with their bookkeeping, found again by a new page of the same browser', async () => {
    const browser = new IDBFactory();
    const kept = new KeptAnswers(new IndexedDbKeptArea(() => browser), { now: () => T0 });
    await kept.keep(TOKEN, 'specialties', '[{"id":1}]', T0);
    await kept.keep(TOKEN, 'provider/7', '{"id":7}', T0 + 1);

    // This area has its own connection and nothing in memory from the first one, so whatever it
    // lists must have come from the database.
    const area = new IndexedDbKeptArea(() => browser);
    const metas = await area.entries();
    expect([...metas.keys()].sort()).toEqual(
      [entryName(memberKey(TOKEN), 'specialties'), entryName(memberKey(TOKEN), 'provider/7')].sort(),
    );
    const reloaded = new KeptAnswers(area, { now: () => T0 });
    expect(await reloaded.read(TOKEN, 'provider/7')).toEqual({ text: '{"id":7}', arrivedAt: T0 + 1 });
  });

  it('removes entries and clears them all', async () => {
    const browser = new IDBFactory();
    const area = new IndexedDbKeptArea(() => browser);
    const meta = { member: 'm', size: 1, arrivedAt: T0, usedAt: T0 };
    await area.write('a', meta, 'A');
    await area.write('b', meta, 'B');
    // `touch` counts the name before it puts. Without that check this call would create
    // bookkeeping with no text behind it, and the listing below would show 'gone' next to 'b'.
    await area.touch('gone', meta);
    await area.remove(['a']);
    expect([await area.read('a'), await area.read('b')]).toEqual([undefined, 'B']);
    expect([...(await area.entries()).keys()]).toEqual(['b']);
    await area.clear();
    expect(await area.entries()).toEqual(new Map());
    expect(await area.read('b')).toBeUndefined();
  });

  // Each record would do harm if the listing let it through. `keep` adds up the listed sizes, so
  // -1e9 would hide about a thousand million bytes from the bound and stop evictions; with a NaN
  // arrival the age comparison is false whatever the clock says, so the entry would never expire.
  it.each<[string, unknown]>([
    ['nothing', null],
    ['a text', 'meta'],
    // Of this very member, so that only its shape tells it apart.
    ['no sizes', { member: memberKey(TOKEN) }],
    ['a size in words', { member: memberKey(TOKEN), size: 'ten', arrivedAt: T0, usedAt: T0 }],
    ['a size below zero', { member: memberKey(TOKEN), size: -1e9, arrivedAt: T0, usedAt: T0 }],
    ['an arrival that is no number', { member: memberKey(TOKEN), size: 1, arrivedAt: NaN, usedAt: T0 }],
    ['no member', { size: 1, arrivedAt: T0, usedAt: T0 }],
  ])('drops a bookkeeping record holding %s (a later build, a damaged profile) and goes on keeping', async (_, record) => {
    const browser = new IDBFactory();
    const area = new IndexedDbKeptArea(() => browser);
    await area.write('foreign', record as never, 'left by someone else');
    const kept = new KeptAnswers(area, { now: () => T0 });
    // The listing at the start of this keep meets the foreign record and removes it, its text
    // included, before the new answer is written.
    await kept.keep(TOKEN, 'specialties', '[{"id":1}]', T0);
    expect(await kept.read(TOKEN, 'specialties')).toEqual({ text: '[{"id":1}]', arrivedAt: T0 });
    expect([...(await area.entries()).keys()]).toEqual([entryName(memberKey(TOKEN), 'specialties')]);
    expect(await area.read('foreign')).toBeUndefined();
  });

  it.each([
    ['without IndexedDB', () => undefined],
    [
      'whose IndexedDB refuses to open',
      () =>
        ({
          open: () => {
            const request = { error: new DOMException('denied', 'SecurityError') } as unknown as IDBOpenDBRequest;
            // Has to fire later: the area attaches `onerror` only after `open` has returned.
            // Called at once, it would find no handler, and the promise for the database would
            // never settle.
            setTimeout(() => request.onerror?.(new Event('error')), 0);
            return request;
          },
        }) as unknown as IDBFactory,
    ],
  ])('in a browser %s, keeps nothing and fails no one', async (_, factory) => {
    // Opening rejects in both cases, so the listing falls back to an empty map, the write is
    // logged and given up, and the clearing fails quietly. Callers see only undefined.
    const kept = new KeptAnswers(new IndexedDbKeptArea(factory), { now: () => T0 });
    await expect(kept.keep(TOKEN, 'specialties', '[]', T0)).resolves.toBeUndefined();
    await expect(kept.read(TOKEN, 'specialties')).resolves.toBeUndefined();
    await expect(kept.forgetAll()).resolves.toBeUndefined();
  });
});

describe('two tabs of one browser', () => {
  /** A tab's area whose listings wait until the test lets them go: a tab slow to get its turn. */
  class SlowListing extends IndexedDbKeptArea {
    /**
     * Already resolved, so listings pass freely until a test puts an unresolved promise here.
     */
    gate: Promise<void> = Promise.resolve();
    override async entries() {
      // Waits before the real listing opens its transaction, so the listing sees the database as
      // it is after the release, not as it was when asked.
      await this.gate;
      return super.entries();
    }
  }

  it('leaves nothing of a keep under way in one tab after another tab signs out', async () => {
    const browser = new IDBFactory();
    // The profile's session, as each tab's store sees it.
    let session = TOKEN;
    const slowArea = new SlowListing(() => browser);
    const tabA = new KeptAnswers(slowArea, { now: () => T0 });
    const tabB = new KeptAnswers(new IndexedDbKeptArea(() => browser), { now: () => T0 });
    const release = deferred<void>();
    slowArea.gate = release.promise;
    // The callback reads `session` whenever it is called. `keep` only queues its operation, which
    // starts after the synchronous code here has moved on.
    const keeping = tabA.keep(TOKEN, 'specialties', '[{"id":1}]', T0, () => session === TOKEN);
    // Tab B's "Sair": the session goes, then the kept answers; tab A's keep then goes on.
    session = '';
    await tabB.forgetAll();
    release.resolve();
    await keeping;
    expect(await new IndexedDbKeptArea(() => browser).entries()).toEqual(new Map());
  });

  it("removes what a tab kept once its own writes are done, when it hears of another tab's sign-out", async () => {
    const browser = new IDBFactory();
    const slowArea = new SlowListing(() => browser);
    const tabA = new KeptAnswers(slowArea, { now: () => T0 });
    const release = deferred<void>();
    slowArea.gate = release.promise;
    // Tab A still holds the session when it writes: it has not heard of the sign-out yet.
    const keeping = tabA.keep(TOKEN, 'specialties', '[{"id":1}]', T0, () => true);
    await new KeptAnswers(new IndexedDbKeptArea(() => browser)).forgetAll();
    // Asked for while the keep is still waiting at the gate, so it queues behind it and clears
    // after the keep's write. Tab A's own queue gives this order; a clear that overtook the write
    // would leave the entry in the database.
    const followed = tabA.forgetAll();
    release.resolve();
    await Promise.all([keeping, followed]);
    expect(await new IndexedDbKeptArea(() => browser).entries()).toEqual(new Map());
  });
});
