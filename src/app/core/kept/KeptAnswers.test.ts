/*
 * Exercises the rules KeptAnswers keeps over an area: one member at a time, a limit on age and on
 * total bytes, damaged entries dropped, and storage failures that never reach the caller. `setUp`
 * joins a fresh in-memory area, a clock the test moves by hand and a KeptAnswers reading that
 * clock. Tests act through the public methods, then look into the area's `texts` and `metas` maps
 * to see that an entry is really gone and not merely hidden. To simulate damage they change those
 * maps directly, and to simulate a failing device they add an operation's name to `failing`.
 */
import { entryName, entryText, KEPT_ANSWER_MAX_AGE_MS, KeptAnswers, memberKey, utf8Length } from './KeptAnswers';
import type { KeptAreaOperation } from './testing/FlakyKeptArea';
import { FlakyKeptArea } from './testing/FlakyKeptArea';

const TOKEN_A = 'token-of-member-a-0123456789';
const TOKEN_B = 'token-of-member-b-9876543210';
const DAY = 24 * 60 * 60 * 1000;
/**
 * A fixed UTC instant, so ages depend neither on the machine's clock nor on its time zone.
 * Date.UTC counts months from zero.
 */
const T0 = Date.UTC(2026, 11, 21, 12);

let log: jest.SpyInstance;
beforeEach(() => {
  // Silences the console and records what would have been printed; the token test searches these
  // calls as well.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

function setUp(options: { maxBytes?: number } = {}) {
  const area = new FlakyKeptArea();
  let now = T0;
  const clock = {
    // A getter, so `clock.now` gives the current value after each advance. A plain property would
    // stay at T0.
    get now() {
      return now;
    },
    advance(ms: number) {
      now += ms;
    },
  };
  // `now` comes after the spread, so the test's clock is the one used whatever options are passed.
  // Without `maxBytes` the default bound applies.
  const kept = new KeptAnswers(area, { ...options, now: () => now });
  return { area, clock, kept };
}

/** The stored size of an entry of `request` whose text is `text`, kept by member A. */
function storedSize(request: string, text: string, arrivedAt = T0): number {
  // Built with the same functions `keep` uses, so the header line counts too. A text of 200 ASCII
  // characters for request 'a' takes 310 bytes: 109 of header, 1 line break and 200 of text.
  return utf8Length(entryText({ member: memberKey(TOKEN_A), request, arrivedAt }, text));
}

describe('KeptAnswers', () => {
  it('gives back what a session kept, with the time its answer arrived, also after a restart', async () => {
    const { area, kept } = setUp();
    await kept.keep(TOKEN_A, 'specialties', '[{"id":1,"name":"Cardiologia"}]', T0 - 5000);
    expect(await kept.read(TOKEN_A, 'specialties')).toEqual({ text: '[{"id":1,"name":"Cardiologia"}]', arrivedAt: T0 - 5000 });
    expect(await kept.read(TOKEN_A, 'provider/1')).toBeUndefined();

    // A new instance starts with no list in memory, so it has to find the entry through the area's
    // listing.
    const restarted = new KeptAnswers(area, { now: () => T0 + DAY });
    expect(await restarted.read(TOKEN_A, 'specialties')).toEqual({
      text: '[{"id":1,"name":"Cardiologia"}]',
      arrivedAt: T0 - 5000,
    });
  });

  it('keeps the token nowhere, and the request in no name or bookkeeping', async () => {
    const { area, kept } = setUp();
    await kept.keep(TOKEN_A, 'provider/42', '{"id":42}', T0);
    // Damages the entry so that the next read takes the path that logs and drops it; the search
    // below then covers whatever that printed. The keep afterwards puts a whole entry back, so the
    // area is not empty when searched.
    area.texts.set([...area.texts.keys()][0], 'torn');
    await kept.read(TOKEN_A, 'provider/42');
    await kept.keep(TOKEN_A, 'provider/42', '{"id":42}', T0);
    const everything = JSON.stringify([...area.texts, ...area.metas, log.mock.calls]);
    expect(everything).not.toContain(TOKEN_A);
    // Only the bookkeeping is searched here: the header inside the stored text does hold the
    // request, because a read compares it with the one asked for.
    expect(JSON.stringify([...area.metas])).not.toContain('provider');
    expect([...area.texts.keys()]).toEqual([entryName(memberKey(TOKEN_A), 'provider/42')]);
  });

  describe('members', () => {
    // Any operation on behalf of a session first drops the entries of other members, even one that
    // has nothing to read or forget itself.
    it.each([
      ['another session reads', (kept: KeptAnswers) => kept.read(TOKEN_B, 'specialties')],
      ['another session keeps something else', (kept: KeptAnswers) => kept.keep(TOKEN_B, 'blog', '[]', T0)],
      ['another session forgets something', (kept: KeptAnswers) => kept.forget(TOKEN_B, 'blog')],
    ])('drops every entry of the session before when %s', async (_, act) => {
      const { area, kept } = setUp();
      await kept.keep(TOKEN_A, 'specialties', '[]', T0);
      await kept.keep(TOKEN_A, 'provider/1', '{}', T0);
      await act(kept);
      expect(await kept.read(TOKEN_B, 'specialties')).toBeUndefined();
      // Also holds for an empty area, which is what the read and the forget leave; after the keep,
      // the second session's 'blog' is there.
      expect([...area.metas.values()].every((meta) => meta.member === memberKey(TOKEN_B))).toBe(true);
      // Back to the first session: its entries are gone for good.
      expect(await kept.read(TOKEN_A, 'specialties')).toBeUndefined();
    });

    it('drops, at the first use after a restart, what an earlier session left in the area', async () => {
      const { area, kept } = setUp();
      await kept.keep(TOKEN_A, 'specialties', '[]', T0);
      const restarted = new KeptAnswers(area, { now: () => T0 });
      expect(await restarted.read(TOKEN_B, 'specialties')).toBeUndefined();
      expect(area.texts.size).toBe(0);
    });

    it('never shows an entry whose own header names another member, whatever its bookkeeping says', async () => {
      const { area, kept } = setUp();
      await kept.keep(TOKEN_A, 'specialties', '[1]', T0);
      const name = entryName(memberKey(TOKEN_A), 'specialties');
      // The name and the bookkeeping still say member A, so the lookup succeeds and only the
      // member in the header can give the entry away.
      area.texts.set(name, entryText({ member: memberKey(TOKEN_B), request: 'specialties', arrivedAt: T0 }, '[2]'));
      expect(await kept.read(TOKEN_A, 'specialties')).toBeUndefined();
      expect(area.texts.has(name)).toBe(false);
    });

    it('forgets everything at once', async () => {
      const { area, kept } = setUp();
      await kept.keep(TOKEN_A, 'specialties', '[]', T0);
      await kept.keep(TOKEN_A, 'providers', '[]', T0);
      await kept.forgetAll();
      expect(area.texts.size).toBe(0);
      expect(await kept.read(TOKEN_A, 'specialties')).toBeUndefined();
    });
  });

  describe('age', () => {
    // The limit itself is still within age, since the comparison is a strict "greater than" on the
    // absolute difference: 2,592,000,000 ms either way is shown, one millisecond more is not.
    it.each([
      ['just arrived', 0, true],
      ['29 days old', 29 * DAY, true],
      ['exactly 30 days old', KEPT_ANSWER_MAX_AGE_MS, true],
      ['30 days and a millisecond old', KEPT_ANSWER_MAX_AGE_MS + 1, false],
      ['a year old', 365 * DAY, false],
      // The clock set back after the answer arrived: its age is how far apart the two times are.
      ['from a minute ahead of the clock', -60_000, true],
      ['from 30 days ahead of the clock', -KEPT_ANSWER_MAX_AGE_MS, true],
      ['from 31 days ahead of the clock', -31 * DAY, false],
      ['from a year ahead of the clock', -365 * DAY, false],
    ])('an answer %s is shown: %s', async (_, age, shown) => {
      const { area, clock, kept } = setUp();
      await kept.keep(TOKEN_A, 'specialties', '[]', T0);
      // A negative age moves the clock back, which puts the arrival in the future.
      clock.advance(age);
      expect((await kept.read(TOKEN_A, 'specialties')) !== undefined).toBe(shown);
      // An answer out of age is also removed from the area, not just withheld.
      expect(area.texts.size).toBe(shown ? 1 : 0);
    });

    it('counts the age from when the answer arrived, not from when it was last shown', async () => {
      const { clock, kept } = setUp();
      await kept.keep(TOKEN_A, 'specialties', '[]', T0);
      clock.advance(20 * DAY);
      expect(await kept.read(TOKEN_A, 'specialties')).toBeDefined();
      // Now 31 days after the arrival but only 11 after the last read. A read renews `usedAt`,
      // which decides the order of eviction, and leaves `arrivedAt` alone.
      clock.advance(11 * DAY);
      expect(await kept.read(TOKEN_A, 'specialties')).toBeUndefined();
    });
  });

  describe('bounds', () => {
    const text = 'x'.repeat(200);
    const size = storedSize('a', text);

    // Each step: keep or read one request; then the requests left, oldest use first.
    it.each<[string, number, string[], string[]]>([
      ['room for all', 10, ['keep a', 'keep b', 'keep c'], ['a', 'b', 'c']],
      ['the least recently kept goes first', 2, ['keep a', 'keep b', 'keep c'], ['b', 'c']],
      ['a read counts as a use', 2, ['keep a', 'keep b', 'read a', 'keep c'], ['a', 'c']],
      ['keeping again counts as a use', 2, ['keep a', 'keep b', 'keep a', 'keep c'], ['a', 'c']],
      ['a replaced entry does not count twice', 2, ['keep a', 'keep b', 'keep b', 'keep b'], ['a', 'b']],
      ['room for one', 1, ['keep a', 'keep b', 'read a'], ['b']],
    ])('%s (room for %i entries)', async (_, room, steps, left) => {
      // One byte short of room for another entry. With entries of 310 bytes and room for 2, the
      // bound is 929: two take 620 and fit, a third would make 930, so the least recently used one
      // goes first.
      const { area, clock, kept } = setUp({ maxBytes: room * size + size - 1 });
      for (const step of steps) {
        // Gives each step its own time of use. With equal times the eviction order would fall back
        // on the order of the map.
        clock.advance(1000);
        const [action, request] = step.split(' ');
        if (action === 'keep') await kept.keep(TOKEN_A, request, text, clock.now);
        else await kept.read(TOKEN_A, request);
        // Checked after each step, because `keep` evicts before it writes and the total may not
        // pass the bound even in between. A replaced entry leaves the sum first: keeping 'b' again
        // counts 310 for 'a' plus 310 for the new 'b', so 'a' stays.
        const total = [...area.metas.values()].reduce((sum, meta) => sum + meta.size, 0);
        expect(total).toBeLessThanOrEqual(room * size + size - 1);
      }
      const present: string[] = [];
      // These reads change times of use but evict nothing for room, so checking one request does
      // not affect the next.
      for (const request of ['a', 'b', 'c']) if ((await kept.read(TOKEN_A, request)) !== undefined) present.push(request);
      expect(present).toEqual(left);
    });

    it('keeps no answer larger than the whole bound, and drops the older one of its request', async () => {
      const { area, kept } = setUp({ maxBytes: 1000 });
      await kept.keep(TOKEN_A, 'providers', '[]', T0);
      await kept.keep(TOKEN_A, 'provider/1', '{}', T0);
      // The text alone fills the bound, so the header takes it over. `keep` then drops the older
      // 'providers' answer and returns before evicting others, which is why 'provider/1' survives.
      await kept.keep(TOKEN_A, 'providers', 'y'.repeat(1000), T0 + 1);
      expect(await kept.read(TOKEN_A, 'providers')).toBeUndefined();
      expect(await kept.read(TOKEN_A, 'provider/1')).toBeDefined();
      expect(area.texts.size).toBe(1);
    });

    it('counts bytes in UTF-8', () => {
      // 'ação' is 1 + 2 + 2 + 1 bytes, and the emoji is a surrogate pair counted once as 4. In the
      // last text the high surrogate has no partner: it counts 3, and the 'x' after it is still
      // counted, for 1 more.
      expect([utf8Length(''), utf8Length('abc'), utf8Length('ação'), utf8Length('🙂'), utf8Length('\ud800x')]).toEqual([
        0, 3, 6, 4, 4,
      ]);
    });
  });

  describe('torn and unreadable entries', () => {
    const name = entryName(memberKey(TOKEN_A), 'specialties');
    const whole = entryText({ member: memberKey(TOKEN_A), request: 'specialties', arrivedAt: T0 }, '[{"id":1}]');

    // Each case breaks a different check. The half cut ends inside the header, so there is no line
    // break to find; one character more or less disagrees with the header's `length`; 'null'
    // parses as JSON but is no object; the other request and the other arrival are whole entries
    // that differ only in that one field.
    it.each<[string, (stored: string) => string | undefined]>([
      ['cut in half', (stored) => stored.slice(0, stored.length / 2)],
      ['cut by one character', (stored) => stored.slice(0, -1)],
      ['with a character more', (stored) => stored + ' '],
      ['empty', () => ''],
      ['without its header line', (stored) => stored.slice(stored.indexOf('\n') + 1)],
      ['with a header that is not JSON', (stored) => '{"format":1,' + stored.slice(stored.indexOf('\n'))],
      ['with a header that is not an object', (stored) => 'null' + stored.slice(stored.indexOf('\n'))],
      ['of another request', () => entryText({ member: memberKey(TOKEN_A), request: 'blog', arrivedAt: T0 }, '[{"id":1}]')],
      [
        'of another arrival',
        () => entryText({ member: memberKey(TOKEN_A), request: 'specialties', arrivedAt: T0 - 1 }, '[{"id":1}]'),
      ],
      ['of a later format', (stored) => stored.replace('"format":1', '"format":2')],
      ['missing', () => undefined],
    ])('an entry %s is dropped, not shown', async (_, damage) => {
      const { area, kept } = setUp();
      await kept.keep(TOKEN_A, 'specialties', '[{"id":1}]', T0);
      // Ties `whole` to what `keep` really stores; otherwise the damage below might be done to a
      // text that never occurs.
      expect(area.texts.get(name)).toBe(whole);
      const damaged = damage(whole);
      if (damaged === undefined) area.texts.delete(name);
      else area.texts.set(name, damaged);
      expect(await kept.read(TOKEN_A, 'specialties')).toBeUndefined();
      // The bookkeeping has to go with the text, or the entry would go on counting towards the
      // bound.
      expect(area.metas.has(name)).toBe(false);
      expect(area.texts.has(name)).toBe(false);
    });

    it('drops one entry when asked to forget it', async () => {
      const { kept } = setUp();
      await kept.keep(TOKEN_A, 'specialties', '[]', T0);
      await kept.keep(TOKEN_A, 'blog', '[]', T0);
      await kept.forget(TOKEN_A, 'specialties');
      expect(await kept.read(TOKEN_A, 'specialties')).toBeUndefined();
      expect(await kept.read(TOKEN_A, 'blog')).toBeDefined();
    });
  });

  describe('an area that fails', () => {
    // What each failure leaves: the answer is not kept, or kept but what follows still works.
    it.each<[KeptAreaOperation, boolean]>([
      ['write', false],
      // A list that cannot be read starts empty (the area cleared), and the session goes on from there.
      ['entries', true],
      ['touch', true],
      ['remove', true],
    ])('a failing %s never fails a caller (kept and shown: %s)', async (operation, shown) => {
      const { area, kept } = setUp();
      area.failing.add(operation);
      await expect(kept.keep(TOKEN_A, 'specialties', '[]', T0)).resolves.toBeUndefined();
      const answer = await kept.read(TOKEN_A, 'specialties');
      expect(answer !== undefined).toBe(shown);
      await expect(kept.forgetAll()).resolves.toBeUndefined();
    });

    it('leaves nothing half-written when a write fails, and keeps the next answer once the device has room', async () => {
      const { area, kept } = setUp();
      await kept.keep(TOKEN_A, 'specialties', '[1]', T0);
      area.failing.add('write');
      // The older answer goes too: `keep` takes it off the list first, and after the failed write
      // removes the name from the area. Showing '[1]' again would bring back an answer already
      // known to be outdated.
      await kept.keep(TOKEN_A, 'specialties', '[2]', T0 + 1);
      expect(area.texts.size).toBe(0);
      expect(await kept.read(TOKEN_A, 'specialties')).toBeUndefined();
      area.failing.delete('write');
      await kept.keep(TOKEN_A, 'specialties', '[3]', T0 + 2);
      expect((await kept.read(TOKEN_A, 'specialties'))?.text).toBe('[3]');
    });

    it('reads nothing from an area that cannot be read', async () => {
      const { area, kept } = setUp();
      await kept.keep(TOKEN_A, 'specialties', '[]', T0);
      area.failing.add('read');
      expect(await kept.read(TOKEN_A, 'specialties')).toBeUndefined();
      area.failing.delete('read');
      // Still nothing although the area works again, because the failed read dropped the entry
      // instead of leaving it for another try.
      expect(await kept.read(TOKEN_A, 'specialties')).toBeUndefined();
    });

    it('shows another member nothing when "Sair" could not clear the area', async () => {
      const { area, kept } = setUp();
      await kept.keep(TOKEN_A, 'specialties', '[]', T0);
      area.failing.add('clear');
      // When clearing fails, the list in memory is discarded rather than left empty. The next use
      // therefore lists the area again, finds what member A left and drops it because the member
      // differs; an empty list would have hidden the leftovers.
      await kept.forgetAll();
      area.failing.delete('clear');
      expect(await kept.read(TOKEN_B, 'specialties')).toBeUndefined();
      expect(area.texts.size).toBe(0);
    });
  });
});
