/*
 * Runs KeptAnswers over FileKeptArea on fake files, checking what reaches the device and what a
 * new start makes of it. A test keeps or reads answers, takes a snapshot of the files, perhaps
 * damages it, and hands it to restart, which builds new objects that know only those files. Stray
 * files are swept in the area's listing, so the tests of that sweep read an answer before they
 * look at what is left. Two clocks are in play: `now` stamps the uses and moves only when a test
 * moves it, while the area's write delay runs on real timers.
 */
import { FileKeptArea } from './FileKeptArea';
import { entryName, entryText, KeptAnswers, memberKey, utf8Length } from './KeptAnswers';
import { FakeKeptFiles } from './testing/FakeKeptFiles';

const TOKEN = 'the-token';
/**
 * Date.UTC counts months from 0, so 11 is December.
 */
const T0 = Date.UTC(2026, 11, 21, 12);
const NAME = entryName(memberKey(TOKEN), 'specialties');

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/** How long the tests let the last uses of entries read wait before they are written. */
const USE_DELAY_MS = 40;

/** A start of the app over the files as a restart finds them. */
function restart(disk: Record<string, string>, options: { maxBytes?: number; now?: () => number } = {}) {
  const files = new FakeKeptFiles(disk);
  const kept = new KeptAnswers(new FileKeptArea(files, { useWriteDelayMs: USE_DELAY_MS }), { now: () => T0, ...options });
  return { files, kept };
}

const waitMs = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Reads the index straight from the snapshot, without the filtering a listing would apply.
 */
const indexOf = (disk: Record<string, string>) => JSON.parse(disk['index.json']).entries;

describe('FileKeptArea', () => {
  it('keeps an answer in a file of its own beside the index, and finds it after a restart', async () => {
    const { files, kept } = restart({});
    await kept.keep(TOKEN, 'specialties', '[{"id":1}]', T0);
    // The exact list also shows that index.json.tmp was moved onto the index and not left beside
    // it.
    expect(Object.keys(files.snapshot()).sort()).toEqual([`${NAME}.entry`, 'index.json']);
    expect(JSON.parse(files.snapshot()['index.json']).entries[NAME]).toMatchObject({ member: memberKey(TOKEN), arrivedAt: T0 });
    expect(await restart(files.snapshot()).kept.read(TOKEN, 'specialties')).toEqual({ text: '[{"id":1}]', arrivedAt: T0 });
  });

  it('after a crash at any step of keeping a new answer, a restart shows the old or the new answer whole, and leaves no stray file', async () => {
    const first = restart({});
    await first.kept.keep(TOKEN, 'specialties', '["old"]', T0);
    const before = first.files.snapshot();
    const seen = new Set<string>();
    // Crashes the same keep one step later each time round, from the same starting files, until a
    // keep runs to its end without a crash; that last round is checked too before the loop stops.
    for (let step = 0; ; step += 1) {
      const { files, kept } = restart(before);
      files.crashAt(step);
      await kept.keep(TOKEN, 'specialties', '["new"]', T0 + 1);
      const finished = !files.crash.crashed;
      const after = restart(files.snapshot());
      const answer = await after.kept.read(TOKEN, 'specialties');
      if (answer !== undefined) seen.add(answer.text);
      // No answer at all is allowed as well: an entry file cut in the middle of its write is
      // dropped, not shown.
      expect(answer === undefined || ['["old"]', '["new"]'].includes(answer.text)).toBe(true);
      const left = Object.keys(after.files.snapshot()).filter((name) => name.endsWith('.entry'));
      expect(left.length).toBeLessThanOrEqual(1);
      if (finished) break;
    }
    // Both texts must have turned up, which shows that the crashes fell on both sides of the
    // moment the new entry took the old one's place.
    expect(seen).toEqual(new Set(['["old"]', '["new"]']));
  });

  it.each([
    ['torn', (index: string) => index.slice(0, index.length - 3)],
    ['not JSON', () => 'garbage'],
    ['of another format', (index: string) => index.replace('"format":1', '"format":9')],
  ])('starts empty from an index that is %s, and deletes the files it named', async (_, damage) => {
    const { files, kept } = restart({});
    await kept.keep(TOKEN, 'specialties', '[]', T0);
    const disk = files.snapshot();
    // Each damage makes decodeIndex return undefined: the first two fail to parse, the third has a
    // format other than 1. The area then starts from an empty map, and the entry file, named by
    // nothing, is deleted.
    disk['index.json'] = damage(disk['index.json']);
    const after = restart(disk);
    expect(await after.kept.read(TOKEN, 'specialties')).toBeUndefined();
    expect(Object.keys(after.files.snapshot()).filter((name) => name.endsWith('.entry'))).toEqual([]);
  });

  it('forgets index entries that name a file outside the directory or carry a size below zero, and deletes their files', async () => {
    const { files, kept } = restart({});
    await kept.keep(TOKEN, 'specialties', '[1]', T0);
    const disk = files.snapshot();
    const index = JSON.parse(disk['index.json']);
    const meta = index.entries[NAME];
    // No listed file carries this name, so the listing drops it from the map, which also makes it
    // write the index again.
    index.entries['../../files/session'] = meta;
    index.entries[NAME] = { ...meta, size: -1e9 };
    disk['index.json'] = JSON.stringify(index);
    const after = restart(disk);
    expect(await after.kept.read(TOKEN, 'specialties')).toBeUndefined();
    expect(Object.keys(after.files.snapshot())).toEqual(['index.json']);
    expect(JSON.parse(after.files.snapshot()['index.json']).entries).toEqual({});
  });

  it('takes the index from its tmp when a move stopped between deleting the old and renaming the new', async () => {
    const { files, kept } = restart({});
    await kept.keep(TOKEN, 'specialties', '[1]', T0);
    const disk = files.snapshot();
    // With index.json gone, the listing falls through to the tmp, which holds a whole index.
    disk['index.json.tmp'] = disk['index.json'];
    delete disk['index.json'];
    expect((await restart(disk).kept.read(TOKEN, 'specialties'))?.text).toBe('[1]');
  });

  it('leaves nothing of an entry whose write filled the device, and forgets it', async () => {
    const { files, kept } = restart({});
    // The first listing of an empty directory writes an index. Reading once gets that write done,
    // so that the failure set next meets the entry's own write.
    await kept.read(TOKEN, 'specialties');
    files.failNext('writeText', true);
    await kept.keep(TOKEN, 'specialties', '[1,2,3]', T0);
    expect(Object.keys(files.snapshot()).filter((name) => name.endsWith('.entry'))).toEqual([]);
    expect(await restart(files.snapshot()).kept.read(TOKEN, 'specialties')).toBeUndefined();
  });

  it('removes the whole directory when everything is forgotten, and keeps again after it', async () => {
    const { files, kept } = restart({});
    await kept.keep(TOKEN, 'specialties', '[]', T0);
    await kept.forgetAll();
    expect(files.snapshot()).toEqual({});
    // Clearing leaves the area with an empty map, so this keep writes an index that names only the
    // new entry.
    await kept.keep(TOKEN, 'blog', '[]', T0);
    expect(await restart(files.snapshot()).kept.read(TOKEN, 'blog')).toBeDefined();
  });

  describe('the last use of an entry read', () => {
    const requests = ['provider/1', 'provider/2', 'provider/3'];
    // The UTF-8 length of the whole entry text, header included. The ids are one digit long, so
    // the sizes of these entries are equal.
    const SIZE = (request: string) => utf8Length(entryText({ member: memberKey(TOKEN), request, arrivedAt: T0 }, '{}'));

    /** Three entries kept at T0, T0 + 1 and T0 + 2, on a clock the test moves. */
    async function threeKept(maxBytes = 10_000) {
      let now = T0;
      const device = restart({}, { maxBytes, now: () => now });
      for (const request of requests) {
        await device.kept.keep(TOKEN, request, '{}', T0);
        now += 1;
      }
      return {
        ...device,
        later(ms: number) {
          now += ms;
        },
      };
    }

    it('writes nothing at the read: the index is not rewritten for each one', async () => {
      const { files, kept, later } = await threeKept();
      const writes = files.written.length;
      for (const request of [...requests, ...requests]) {
        // Moves only the clock that stamps uses; the area's timer waits in real time and is not
        // brought nearer.
        later(1000);
        expect(await kept.read(TOKEN, request)).toBeDefined();
      }
      expect(files.written.length).toBe(writes);
    });

    it('goes to the device with the next write of the index, and orders what is dropped first after a restart', async () => {
      // Room for three entries but not for a fourth, so keeping provider/4 must drop one.
      const { files, kept, later } = await threeKept(3 * SIZE('provider/1') + 10);
      later(1000);
      await kept.read(TOKEN, 'provider/1');
      later(1000);
      await kept.keep(TOKEN, 'provider/2', '{}', T0 + 2000);
      // A restart at once: the uses came to the device with that keep's index.
      const after = restart(files.snapshot(), { maxBytes: 3 * SIZE('provider/1') + 10, now: () => T0 + 5000 });
      // The last uses are now T0 + 1003 for provider/1, T0 + 2003 for provider/2 and T0 + 2 for
      // provider/3, which is dropped. Had the read of provider/1 not been written, its use would
      // still be T0 and it would go instead.
      await after.kept.keep(TOKEN, 'provider/4', '{}', T0 + 5000);
      expect(Object.keys(indexOf(after.files.snapshot())).sort()).toEqual(
        ['provider/1', 'provider/2', 'provider/4'].map((request) => entryName(memberKey(TOKEN), request)).sort(),
      );
    });

    it('goes to the device once, a while after the first read that no write carried', async () => {
      const { files, kept, later } = await threeKept();
      const writes = files.written.length;
      later(1000);
      await kept.read(TOKEN, 'provider/1');
      later(1000);
      await kept.read(TOKEN, 'provider/2');
      await waitMs(USE_DELAY_MS * 3);
      // The second read finds the timer already set and starts no other, so one index write
      // carries both uses.
      expect(files.written.length).toBe(writes + 1);
      const index = indexOf(files.snapshot());
      // The three keeps leave the clock at T0 + 3, so the reads fall at T0 + 1003 and T0 + 2003;
      // provider/3, not read, keeps the time of its keep.
      expect([1, 2, 3].map((id) => index[entryName(memberKey(TOKEN), `provider/${id}`)].usedAt)).toEqual([
        T0 + 1003,
        T0 + 2003,
        T0 + 2,
      ]);
      // Writing the index cleared the timer, so a second wait brings no further write.
      await waitMs(USE_DELAY_MS * 3);
      expect(files.written.length).toBe(writes + 1);
    });

    it('lost in a crash before it was written, leaves every entry whole and readable', async () => {
      const { files, kept, later } = await threeKept();
      later(1000);
      await kept.read(TOKEN, 'provider/1');
      // Taken before the delay has passed, so the files still hold the older use of provider/1;
      // only the order of dropping is affected.
      const after = restart(files.snapshot());
      for (const request of requests) expect(await after.kept.read(TOKEN, request)).toEqual({ text: '{}', arrivedAt: T0 });
    });

    it('is not written after everything was forgotten', async () => {
      const { files, kept, later } = await threeKept();
      later(1000);
      await kept.read(TOKEN, 'provider/1');
      await kept.forgetAll();
      // Clearing cancels the pending timer. If it still fired, it would write an index into the
      // emptied directory.
      await waitMs(USE_DELAY_MS * 3);
      expect(files.snapshot()).toEqual({});
    });
  });

  it('never lets a crash reach the caller', async () => {
    const { files, kept } = restart({});
    files.crashAt(0);
    // The area's own promise rejects when a file operation fails; callers of keep and read must
    // see undefined instead.
    await expect(kept.keep(TOKEN, 'specialties', '[]', T0)).resolves.toBeUndefined();
    await expect(kept.read(TOKEN, 'specialties')).resolves.toBeUndefined();
  });
});
