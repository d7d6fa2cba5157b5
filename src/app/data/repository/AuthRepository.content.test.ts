/*
 * Checks when the repository's content calls give a fresh answer, when they fall back on a kept
 * one, and when they fail. Each call returns two promises: `first`, what a screen can show within
 * the time limit, and `answer`, the request's own outcome, which may come later. setUp joins a
 * scripted transport, an in-memory area of kept answers and a clock the test moves. A typical test
 * lets one good answer be kept, changes what the transport says, and asks again. The last group
 * checks that kept answers stay tied to the session that fetched them.
 */
import { KeptAnswers } from '@/app/core/kept/KeptAnswers';
import { MemoryKeptArea } from '@/app/core/kept/MemoryKeptArea';
import { MemoryKeyValueStore } from '@/app/core/store/MemoryKeyValueStore';
import {
  FormatFailure,
  NoAnswerFailure,
  ReportFailure,
  StatusFailure,
  TimeoutFailure,
  TransportFailure,
} from '@/app/data/failures';
import { ApiAuthProvider } from '@/app/data/providers/ApiAuthProvider';
import { LocalStorage } from '@/app/data/providers/LocalStorage';
import type { HttpResponse, Transport } from '@/app/data/providers/transport';
import { AuthRepository } from '@/app/data/repository/AuthRepository';
import { deferred, settle } from '@/app/testing/async';

// Jest lifts this call above the imports, so the modules under test load with the silent log.
jest.mock('@/app/core/platform/debugLog', () => ({ debugLog: jest.fn() }));

/**
 * These tests run on real timers, so a request without an answer costs about 40 ms of actual
 * waiting.
 */
const LIMIT_MS = 40;
/**
 * Date.UTC counts months from 0, so 11 is December.
 */
const T0 = Date.UTC(2026, 11, 21, 12);
const SPECIALTIES = '{"specialties":[{"id":1,"name":"Cardiologia","icon":"CARDIOLOGY"}]}';
const PROVIDER = '{"provider":{"id":7,"social_name":"Clínica Sol","latitude":-22.5,"longitude":-43.1}}';

/**
 * A response resolves the request, an Error rejects it, and 'never' leaves it pending so that the
 * time limit has to act.
 */
type Answer = HttpResponse | Error | 'never';

const ok = (body: string, status = 200): HttpResponse => ({ status, readBody: async () => new TextEncoder().encode(body) });
/**
 * The status arrives and only the body fails, so this is a plain TransportFailure and not a
 * NoAnswerFailure.
 */
const bodyBreaks: HttpResponse = { status: 200, readBody: () => Promise.reject(new TransportFailure('reset while reading')) };

/** A repository whose transport answers each path as `answers` says at the moment of the request. */
function setUp(token = 'token-a') {
  // Keys are paths with their query, so '/v1/provider' and '/v1/provider?specialties=1' are
  // separate entries. A path without an entry counts as offline; clearing the map therefore cuts
  // the connection for the whole repository.
  const answers = new Map<string, Answer>();
  const transport: Transport = async (request) => {
    const path = request.url.replace('https://api.example', '');
    const answer = answers.get(path) ?? new NoAnswerFailure('offline');
    if (answer === 'never') return new Promise<HttpResponse>(() => undefined);
    if (answer instanceof Error) throw answer;
    return answer;
  };
  const area = new MemoryKeptArea();
  let now = T0;
  // The kept answers and the repository read the same variable, so later() moves both clocks
  // together.
  const kept = new KeptAnswers(area, { now: () => now });
  const store = new MemoryKeyValueStore({ token, name: 'Maria' });
  const repository = new AuthRepository(
    new LocalStorage(store),
    new ApiAuthProvider('https://api.example', transport),
    undefined,
    {
      kept,
      answerLimitMs: LIMIT_MS,
      now: () => now,
    },
  );
  return {
    answers,
    area,
    kept,
    store,
    repository,
    later(ms: number) {
      now += ms;
    },
  };
}

/** Lets the repository keep what it was given (it keeps once the screen has drawn it). */
const kept = async () => {
  await settle();
  await settle();
};

/**
 * Leaves one specialty list kept at the current clock. The transport goes on giving the good
 * answer afterwards, so a test that wants the fallback has to set another answer before it asks
 * again.
 */
async function keptSpecialties(context: ReturnType<typeof setUp>) {
  context.answers.set('/v1/specialty', ok(SPECIALTIES));
  await context.repository.specContent().first;
  await kept();
}

/**
 * An unexpected success turns into a plain Error as the result, which then fails the caller's
 * check for a specific failure class.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => new Error('expected a failure'),
    (error: unknown) => error,
  );

describe('AuthRepository content', () => {
  it('gives a fresh answer in time, and keeps it with the time it arrived', async () => {
    const context = setUp();
    context.answers.set('/v1/specialty', ok(SPECIALTIES));
    const first = await context.repository.specContent().first;
    // An undefined keptAt is the mark of a fresh answer; a kept one carries its time of arrival.
    expect(first.keptAt).toBeUndefined();
    expect(first.value.map((specialty) => specialty.name)).toEqual(['Cardiologia']);
    await kept();
    // The kept text is the decoded records written out again, not the bytes of the answer: the
    // "specialties" wrapper is gone, and the fields the server left out stand as null.
    expect(await context.kept.read('token-a', 'specialties')).toEqual({
      text: '[{"id":1,"name":"Cardiologia","description":null,"icon":"CARDIOLOGY","abreviation":null}]',
      arrivedAt: T0,
    });
  });

  describe.each<[string, Answer]>([
    ['no network', new NoAnswerFailure('offline')],
    ['a connection broken while the body came', bodyBreaks],
    ['no answer within the limit', 'never'],
  ])('with %s', (_, answer) => {
    it('shows the kept answer, marked with the time it arrived', async () => {
      const context = setUp();
      await keptSpecialties(context);
      // Three days pass, yet the answer is still shown and keptAt stays T0, the time of arrival
      // and not the time of showing.
      context.later(3 * 24 * 60 * 60 * 1000);
      context.answers.set('/v1/specialty', answer);
      const first = await context.repository.specContent().first;
      expect(first.keptAt).toBe(T0);
      expect(first.value.map((specialty) => specialty.name)).toEqual(['Cardiologia']);
    });

    it('fails as the request did when nothing is kept', async () => {
      const context = setUp();
      context.answers.set('/v1/specialty', answer);
      const failure = await failureOf(context.repository.specContent().first);
      expect(failure).toBeInstanceOf(TransportFailure);
      // The other two rows need only the wider class; a TimeoutFailure is a TransportFailure as
      // well.
      if (answer === 'never') expect(failure).toBeInstanceOf(TimeoutFailure);
    });
  });

  // Answers that are not the operator's: the session check counts them as no answer, and so do the screens.
  const notTheOperators: [string, HttpResponse, new (...args: never[]) => Error][] = [
    ["a gateway's 502", ok('<html>Bad Gateway</html>', 502), StatusFailure],
    ["a 503 in the API's own form", ok('{"errorReport":[{"message":"Sistema em manutenção"}]}', 503), StatusFailure],
    ["a gateway's 504", ok('', 504), StatusFailure],
    ["a captive portal's 511", ok('<html>Entre na rede</html>', 511), StatusFailure],
    ["a proxy's 407", ok('Proxy Authentication Required', 407), StatusFailure],
    ['a 404', ok('{"specialties":[]}', 404), StatusFailure],
    ["a portal's 401 page", ok('<html>Entre na rede</html>', 401), StatusFailure],
    ["a 403 in the API's form without a message", ok('{"errorReport":[]}', 403), StatusFailure],
    ["a captive portal's page with status 200", ok('<html>Entre na rede</html>'), FormatFailure],
    ['a list where the API answers an object', ok('[1,2]'), FormatFailure],
    ['bytes that are not UTF-8', { status: 200, readBody: async () => Uint8Array.of(0x7b, 0xff, 0x7d) }, FormatFailure],
  ];

  it.each(notTheOperators)('shows the kept answer for %s', async (_, response) => {
    const context = setUp();
    await keptSpecialties(context);
    context.answers.set('/v1/specialty', response);
    const first = await context.repository.specContent().first;
    expect(first.keptAt).toBe(T0);
    expect(first.value.map((specialty) => specialty.name)).toEqual(['Cardiologia']);
  });

  it.each(notTheOperators)('with nothing kept, fails for %s as before', async (_, response, kind) => {
    const context = setUp();
    context.answers.set('/v1/specialty', response);
    const failure = await failureOf(context.repository.specContent().first);
    expect(failure).toBeInstanceOf(kind);
    // The text is the same for each of these statuses. Even the 503 whose body holds a readable
    // report gives this general message and not the report's own.
    if (kind === StatusFailure) expect(failure).toMatchObject({ message: 'Erro na conexão' });
  });

  // For 401 and 403 the body decides. With a message in its error report the answer is a refusal
  // and is shown as a failure; an HTML page or an empty report, as in the table above, brings back
  // the kept answer. With status 200, a report or records that cannot be read also count as the
  // operator's word, while a bare list does not.
  it.each<[string, HttpResponse, new (...args: never[]) => Error, string | undefined]>([
    ['a refusal with 401', ok('{"errorReport":[{"message":"Token inválido"}]}', 401), StatusFailure, 'Erro na conexão'],
    ['a refusal with 403', ok('{"errorReport":[{"message":"Sem acesso"}]}', 403), StatusFailure, 'Erro na conexão'],
    [
      "the operator's error report",
      ok('{"errorReport":[{"message":"Sistema em manutenção"}]}'),
      ReportFailure,
      'Sistema em manutenção\n',
    ],
    ['an error report the app cannot read', ok('{"errorReport":"falhou"}'), FormatFailure, undefined],
    ['records that do not decode', ok('{"specialties":[{"id":"1"}]}'), FormatFailure, undefined],
  ])("shows the operator's %s as it is, never the kept answer, and keeps the kept one", async (_, response, kind, message) => {
    const context = setUp();
    await keptSpecialties(context);
    context.answers.set('/v1/specialty', response);
    const failure = await failureOf(context.repository.specContent().first);
    expect(failure).toBeInstanceOf(kind);
    if (message !== undefined) expect(failure).toMatchObject({ message });
    await kept();
    // A refusal hides the kept answer but does not remove it, so a later loss of connection can
    // still fall back on it.
    expect(await context.kept.read('token-a', 'specialties')).toBeDefined();
  });

  it('gives the late answer after the kept one, and keeps it in its place', async () => {
    const context = setUp();
    await keptSpecialties(context);
    // The request is held: the kept answer comes after the limit, the real one later still.
    const held = deferred<HttpResponse>();
    // Shares the session and the kept answers with the first repository, but has its own held
    // transport and a clock 5 seconds ahead. That difference shows below which request wrote the
    // entry.
    const repository = new AuthRepository(
      context.repository.storage,
      new ApiAuthProvider('https://api.example', () => held.promise),
      undefined,
      { kept: context.kept, answerLimitMs: LIMIT_MS, now: () => T0 + 5000 },
    );
    const fetch = repository.specContent();
    // `first` settles with the kept list after 40 ms, while `answer` stays open until the held
    // request is resolved.
    expect((await fetch.first).keptAt).toBe(T0);
    held.resolve(ok('{"specialties":[{"id":2,"name":"Pediatria"}]}'));
    expect((await fetch.answer).map((specialty) => specialty.name)).toEqual(['Pediatria']);
    await kept();
    // The new list replaces the old one and is not merged with it: Cardiologia is gone, and the
    // time is that of the late arrival.
    expect(await context.kept.read('token-a', 'specialties')).toEqual({
      text: '[{"id":2,"name":"Pediatria","description":null,"icon":null,"abreviation":null}]',
      arrivedAt: T0 + 5000,
    });
  });

  it('shows no kept answer that the records cannot read, and drops it', async () => {
    const context = setUp();
    // Both texts are valid JSON, so parsing alone would let them pass. It is the decoding that has
    // to reject them: one id is a text, and a list stands where a single provider belongs.
    await context.kept.keep('token-a', 'specialties', '[{"id":"not an integer"}]', T0);
    await context.kept.keep('token-a', 'provider/7', '[]', T0);
    expect(await failureOf(context.repository.specContent().first)).toBeInstanceOf(NoAnswerFailure);
    expect(await failureOf(context.repository.doctorContent(7).first)).toBeInstanceOf(NoAnswerFailure);
    await kept();
    // An entry that cannot be decoded is removed as well as skipped, so it is not tried again at
    // the next request.
    expect(context.area.texts.size).toBe(0);
  });

  it('fails as the request did when the store of kept answers never answers, and still takes the late answer', async () => {
    // A browser whose IndexedDB never opens: the kept answer cannot hold the screen in its loading view.
    const area = new MemoryKeptArea();
    // Reading the area now hangs for good. The short keptReadLimitMs below bounds that wait, after
    // which the request's own failure comes through.
    area.entries = () => new Promise(() => undefined);
    const held = deferred<HttpResponse>();
    let offline = true;
    const repository = new AuthRepository(
      new LocalStorage(new MemoryKeyValueStore({ token: 'token-a' })),
      new ApiAuthProvider('https://api.example', () => (offline ? Promise.reject(new NoAnswerFailure('offline')) : held.promise)),
      undefined,
      { kept: new KeptAnswers(area), answerLimitMs: LIMIT_MS, keptReadLimitMs: LIMIT_MS },
    );
    // Gives up after 20 × 40 = 800 ms with a text, so a promise that hangs shows as a wrong value
    // instead of stalling until Jest's own limit.
    const waited = (promise: Promise<unknown>) =>
      Promise.race([failureOf(promise), new Promise((done) => setTimeout(() => done('still waiting'), 20 * LIMIT_MS))]);
    expect(await waited(repository.specContent().first)).toBeInstanceOf(NoAnswerFailure);

    // The transport reads this flag at each request, so the next one is held open instead of
    // refused.
    offline = false;
    const fetch = repository.specContent();
    // `first` has failed by the limit, yet `answer` is still open and delivers the list once the
    // request resolves.
    expect(await waited(fetch.first)).toBeInstanceOf(TimeoutFailure);
    held.resolve(ok(SPECIALTIES));
    expect((await fetch.answer).map((specialty) => specialty.name)).toEqual(['Cardiologia']);
  });

  it('keeps each list and each provider apart', async () => {
    const context = setUp();
    context.answers.set('/v1/provider?specialties=1', ok('{"providers":[{"id":7,"social_name":"Clínica Sol"}]}'));
    context.answers.set('/v1/provider/7', ok(PROVIDER));
    await context.repository.doctorsContent(1).first;
    await context.repository.doctorContent(7).first;
    await kept();
    context.answers.clear();
    const one = await context.repository.doctorsContent(1).first;
    expect([one.keptAt, one.value[0].socialName]).toEqual([T0, 'Clínica Sol']);
    const details = await context.repository.doctorContent(7).first;
    expect([details.value.socialName, details.value.latitude]).toEqual(['Clínica Sol', -22.5]);
    // Offline, a list for another specialty, the list without a specialty and another provider
    // each find nothing. Answering them from list 1 or provider 7 would show the wrong records.
    expect(await failureOf(context.repository.doctorsContent(2).first)).toBeInstanceOf(NoAnswerFailure);
    expect(await failureOf(context.repository.doctorsContent(null).first)).toBeInstanceOf(NoAnswerFailure);
    expect(await failureOf(context.repository.doctorContent(8).first)).toBeInstanceOf(NoAnswerFailure);
  });

  it('keeps a list longer than a slice whole and in order, written over several tasks', async () => {
    const context = setUp();
    const providers = Array.from({ length: 601 }, (_, index) => ({ id: index, social_name: `Prestador ${index}` }));
    context.answers.set('/v1/provider', ok(JSON.stringify({ providers })));
    await context.repository.doctorsContent().first;
    await kept();
    // After the wait that is enough for a short list, this one is not readable yet. A half-written
    // list must look like none at all, or a screen could show it as complete.
    expect(await context.kept.read('token-a', 'providers')).toBeUndefined();
    for (let task = 0; task < 4; task += 1) await settle();
    context.answers.clear();
    const shown = await context.repository.doctorsContent().first;
    expect(shown.keptAt).toBe(T0);
    // Comparing the ids in sequence catches a lost, repeated or swapped slice; index 600 is the
    // last of the 601 records.
    expect(shown.value.map((doctor) => doctor.id)).toEqual(providers.map((provider) => provider.id));
    expect(shown.value[600].socialName).toBe('Prestador 600');
  });

  it('never keeps the news', async () => {
    const context = setUp();
    context.answers.set('/v1/blog', ok('{"posts":[]}'));
    await context.repository.blogContent().first;
    await kept();
    expect(context.area.texts.size).toBe(0);
    // With the earlier news not kept, a request without an answer can only end in the timeout.
    context.answers.set('/v1/blog', 'never');
    expect(await failureOf(context.repository.blogContent().first)).toBeInstanceOf(TimeoutFailure);
  });

  describe('members', () => {
    it('shows another member nothing the first one kept', async () => {
      const first = setUp('token-a');
      await keptSpecialties(first);
      // The second repository shares the kept answers but signs its requests with another token,
      // as after a change of member on one device.
      const repository = new AuthRepository(
        new LocalStorage(new MemoryKeyValueStore({ token: 'token-b' })),
        new ApiAuthProvider('https://api.example', () => Promise.reject(new NoAnswerFailure('offline'))),
        undefined,
        { kept: first.kept, answerLimitMs: LIMIT_MS },
      );
      expect(await failureOf(repository.specContent().first)).toBeInstanceOf(NoAnswerFailure);
      // The first member's list is not merely hidden: after the request under the other token it
      // is gone from the area.
      expect(first.area.texts.size).toBe(0);
    });

    it("leaves the next member's kept answers alone when a request of the member before gets no answer", async () => {
      const context = setUp('token-a');
      const held = deferred<HttpResponse>();
      const slow = new AuthRepository(
        context.repository.storage,
        new ApiAuthProvider('https://api.example', () => held.promise),
        undefined,
        { kept: context.kept, answerLimitMs: LIMIT_MS },
      );
      // Member A opens a list on a poor signal, gives up and signs out; B signs in and sees the grid.
      const abandoned = slow.doctorsContent(1);
      // From here on the held request belongs to a session that is over, though it shares the
      // storage and the kept answers with the next one.
      context.repository.logout();
      context.store.commit({ token: 'token-b' });
      await keptSpecialties(context);
      // Shows that B's list is in place before A's request ends, so its absence at the end could
      // only come from A's timeout or failure.
      expect(await context.kept.read('token-b', 'specialties')).toBeDefined();
      // A's request passes its limit without an answer, then fails.
      expect(await failureOf(abandoned.first)).toBeInstanceOf(TimeoutFailure);
      held.reject(new NoAnswerFailure('offline'));
      await kept();
      expect(await context.kept.read('token-b', 'specialties')).toBeDefined();
    });

    it('removes every kept answer at "Sair"', async () => {
      const context = setUp();
      await keptSpecialties(context);
      context.repository.logout();
      await kept();
      expect(context.area.texts.size).toBe(0);
    });

    it('keeps nothing of an answer that arrives after "Sair"', async () => {
      const context = setUp();
      context.answers.set('/v1/specialty', ok(SPECIALTIES));
      // The request starts while the session is still valid. The caller gets the answer all the
      // same; only the keeping is left out.
      const fetch = context.repository.specContent();
      context.repository.logout();
      await fetch.answer;
      await kept();
      expect(context.area.texts.size).toBe(0);
    });

    it('writes nothing of an answer whose session ended while the store was busy', async () => {
      const context = setUp();
      const listing = deferred<void>();
      // Bound before it is replaced, so that the delayed version below can still call the real
      // listing on its own area.
      const entries = context.area.entries.bind(context.area);
      context.area.entries = async () => (await listing.promise, entries());
      context.answers.set('/v1/specialty', ok(SPECIALTIES));
      await context.repository.specContent().first;
      // Gives the keeping time to start and to get stuck at the held listing before the session
      // ends.
      await kept();
      // Another tab signs out: this tab's store takes the session entry again, and finds none.
      context.store.commit({ token: null });
      // The token was still there when the answer came and is gone once the listing goes on. A
      // check of the session made only before this wait would let the entry be written.
      listing.resolve();
      await kept();
      expect(context.area.texts.size).toBe(0);
    });

    it('removes what was kept when a member signs in', async () => {
      const context = setUp();
      await keptSpecialties(context);
      context.answers.set('/auth', ok('{"user":{"name":"João"},"auth":{"token":"token-b"}}'));
      // Signing in clears the area even without a sign-out before it, so the new session starts
      // with no kept answers of the old one.
      expect(await context.repository.attempAuth('01/01/1990', '111.444.777-35', 'Ana')).toBe(true);
      await kept();
      expect(context.area.texts.size).toBe(0);
    });
  });
});
