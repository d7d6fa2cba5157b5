import { AppRun } from '@/app/core/AppRun';
import type { KeyValueStore } from '@/app/core/store/KeyValueStore';
import { MemoryKeyValueStore } from '@/app/core/store/MemoryKeyValueStore';
import {
  AbandonedFailure,
  FormatFailure,
  MessageFailure,
  NotSignedInFailure,
  TimeoutFailure,
  TransportFailure,
} from '@/app/data/failures';
import { BlogPost } from '@/app/data/models/BlogPost';
import { Doctor } from '@/app/data/models/Doctor';
import { Specialty } from '@/app/data/models/Specialty';
import { ApiAuthProvider } from '@/app/data/providers/ApiAuthProvider';
import { LocalStorage } from '@/app/data/providers/LocalStorage';
import type { HttpRequest, HttpResponse, Transport } from '@/app/data/providers/transport';
import { AuthRepository } from '@/app/data/repository/AuthRepository';

// Jest lifts this call above the imports, so the repository and its helpers load with the silent
// log.
jest.mock('@/app/core/platform/debugLog', () => ({ debugLog: jest.fn() }));

/** A repository over a memory store and the real API client, whose transport answers with `body`. */
function setUp(initial: Record<string, string>, body: string | Error = '{}') {
  const requests: HttpRequest[] = [];
  const transport: Transport = async (request) => {
    // Recorded before the failure is thrown, so a request that fails still counts as sent.
    requests.push(request);
    if (body instanceof Error) throw body;
    return { status: 200, readBody: async () => new TextEncoder().encode(body) };
  };
  const store = new MemoryKeyValueStore(initial);
  const repository = new AuthRepository(new LocalStorage(store), new ApiAuthProvider('https://api.example', transport));
  return { repository, store, requests };
}

/** A transport whose one answer the test gives when it chooses. */
function heldTransport() {
  // The executor of a Promise runs at once, so both functions are set before heldTransport
  // returns; the exclamation marks tell the compiler so.
  let give!: (response: HttpResponse) => void;
  let fail!: (failure: unknown) => void;
  const pending = new Promise<HttpResponse>((resolve, reject) => {
    give = resolve;
    fail = reject;
  });
  // Each request gets the same promise, so one answer settles them all.
  const transport: Transport = () => pending;
  return {
    transport,
    answer(status: number, body: string) {
      give({ status, readBody: async () => new TextEncoder().encode(body) });
    },
    fail,
  };
}

const formText = (request: HttpRequest) => new TextDecoder().decode(request.body);
/**
 * The throw sits in the success handler, which the failure handler beside it does not cover. An
 * unexpected success therefore rejects and fails the test, instead of passing as the failure that
 * was sought.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );

type Operation = (repository: AuthRepository) => Promise<unknown>;
/**
 * The calls that need a token, with arguments that matter little: without a token none of them
 * gets as far as sending.
 */
const TOKEN_OPERATIONS: [string, Operation][] = [
  ['tokenVerify', (r) => r.tokenVerify()],
  ['getSpec', (r) => r.getSpec()],
  ['getDoctors', (r) => r.getDoctors(3)],
  ['getDoctor', (r) => r.getDoctor(3)],
  ['getBlog', (r) => r.getBlog()],
  ['sendMessage', (r) => r.sendMessage('PLANO', 'a@b', 'oi', '31', 'INFORMATION')],
];

describe('AuthRepository without a stored token', () => {
  it.each(TOKEN_OPERATIONS)('%s fails with "Falha de autenticação" and sends nothing', async (_, operation) => {
    // A missing token and an empty one have to act alike, since a sign-in can store "" as the
    // token.
    for (const initial of [{}, { token: '' }] as Record<string, string>[]) {
      const { repository, requests } = setUp(initial);
      let pending: Promise<unknown> | undefined;
      // The failure has to come through the promise. A call that threw at once would escape a
      // caller who only handles the rejection.
      expect(() => {
        pending = operation(repository);
      }).not.toThrow();
      const failure = await failureOf(pending!);
      expect(failure).toBeInstanceOf(NotSignedInFailure);
      // toEqual compares errors by message and not by class, which is why the class has its own
      // check above.
      expect(failure).toEqual(new MessageFailure('Falha de autenticação'));
      expect(requests).toHaveLength(0);
    }
  });
});

describe('AuthRepository data operations', () => {
  const signedIn = { token: 'tok' };

  it('getSpec decodes the specialties with the stored token', async () => {
    // An empty errorReport means no error; the records beside it are decoded as usual.
    const { repository, requests } = setUp(signedIn, '{"errorReport": [], "specialties": [{"id": 1, "icon": "UROLOGY"}]}');
    expect(await repository.getSpec()).toEqual([new Specialty({ id: 1, icon: 'UROLOGY' })]);
    expect(requests[0].url).toBe('https://api.example/v1/specialty');
    expect(requests[0].headers.Authorization).toBe('BEARER tok');
  });

  // The bigint row lies beyond the integers a number holds exactly: as a number it would round to
  // 9223372036854775808 and ask for another id. Null and undefined leave the query out, which asks
  // for the whole list.
  it.each<[number | bigint | null | undefined, string]>([
    [5, '/v1/provider?specialties=5'],
    [9223372036854775807n, '/v1/provider?specialties=9223372036854775807'],
    [null, '/v1/provider'],
    [undefined, '/v1/provider'],
  ])('getDoctors(%p) asks for %s', async (specId, path) => {
    const { repository, requests } = setUp(signedIn, '{"providers": [{"id": 2, "latitude": -1.5}]}');
    expect(await repository.getDoctors(specId)).toEqual([new Doctor({ id: 2, latitude: -1.5 })]);
    expect(requests[0].url).toBe('https://api.example' + path);
  });

  it('getDoctor decodes the one provider', async () => {
    const { repository, requests } = setUp(signedIn, '{"provider": {"id": 8, "social_name": "Lab"}}');
    expect(await repository.getDoctor(8)).toEqual(new Doctor({ id: 8, socialName: 'Lab' }));
    expect(requests[0].url).toBe('https://api.example/v1/provider/8');
  });

  it('getBlog decodes the posts', async () => {
    const { repository } = setUp(signedIn, '{"posts": [{"id": 1, "tags": ["x"]}]}');
    expect(await repository.getBlog()).toEqual([new BlogPost({ id: 1, tags: ['x'] })]);
  });

  it('sendMessage sends the five texts in the form order and returns the "message" object unconverted', async () => {
    const { repository, requests } = setUp(signedIn, '{"message": {"id": 4, "when": 1.5}}');
    const result = await repository.sendMessage('CM2', ' e@x ', 'texto', '31988887777', 'SUGGEST');
    // The integer 4 comes back as a plain number, while 1.5 comes as an object that holds it under
    // `value`.
    expect(result).toEqual({ id: 4, when: expect.objectContaining({ value: 1.5 }) });
    // Takes each part's name and its text up to the next line end. The optional group skips the
    // two extra headers that some parts carry. matchAll goes from front to back, so the list also
    // shows the order of the parts.
    const order = [
      ...formText(requests[0]).matchAll(/name="(\w+)"\r\n(?:content-type[^\r]*\r\ncontent-transfer[^\r]*\r\n)?\r\n([^\r]*)\r\n/g),
    ].map((match) => [match[1], match[2]]);
    // The form's order is not that of the arguments: the subject is the last argument and the
    // second part. The spaces around the e-mail stay, so the text is sent untrimmed.
    expect(order).toEqual([
      ['area', 'CM2'],
      ['subject', 'SUGGEST'],
      ['message', 'texto'],
      ['email', ' e@x '],
      ['phone', '31988887777'],
    ]);
  });

  it.each<[string, string | Error, unknown]>([
    ["the server's messages", '{"errorReport": [{"message": "Token expirado"}]}', new MessageFailure('Token expirado\n')],
    ['a record of the wrong form', '{"specialties": [{"id": "1"}]}', FormatFailure],
    ['a transport failure', new TransportFailure('offline'), TransportFailure],
  ])('passes %s through', async (_, body, expected) => {
    const failure = await failureOf(setUp(signedIn, body).repository.getSpec());
    // The table holds either a failure class or a ready failure. Only a class is a function, and
    // then the kind is checked without the message.
    if (typeof expected === 'function') expect(failure).toBeInstanceOf(expected);
    else expect(failure).toEqual(expected);
  });

  // Only an answer with a member record is true. A null or missing user gives false and no
  // failure, so a caller can tell it from a check that did not get through.
  it.each<[string, boolean]>([
    ['{"user": {"name": "Ana"}}', true],
    ['{"user": null}', false],
    ['{"errorReport": []}', false],
  ])('tokenVerify of %s is %p', async (body, expected) => {
    const { repository, requests } = setUp(signedIn, body);
    expect(await repository.tokenVerify()).toBe(expected);
    expect(requests[0].url).toBe('https://api.example/v1/user');
    expect(requests[0].headers.Authorization).toBe('BEARER tok');
  });

  it('fails with a TimeoutFailure when the check is not answered within its limit', async () => {
    jest.useFakeTimers();
    try {
      const store = new MemoryKeyValueStore(signedIn);
      const silent: Transport = () => new Promise(() => {});
      const repository = new AuthRepository(new LocalStorage(store), new ApiAuthProvider('https://api.example', silent));
      const pending = failureOf(repository.tokenVerify(10_000));
      // The two steps add up to exactly 10,000 ms. The timer has to be set within the call to
      // tokenVerify itself; were it set after a first wait, these steps would not reach it.
      jest.advanceTimersByTime(9_999);
      await Promise.resolve();
      jest.advanceTimersByTime(1);
      const failure = await pending;
      expect(failure).toBeInstanceOf(TimeoutFailure);
      // A caller that handles lost connections in general thus handles the timeout too.
      expect(failure).toBeInstanceOf(TransportFailure);
    } finally {
      // Done in finally, because a failed expectation would otherwise leave the later tests with a
      // clock that stands still.
      jest.useRealTimers();
    }
  });

  it('answers within the limit as without one, and passes a transport failure on', async () => {
    expect(await setUp(signedIn, '{"user": {"name": "Ana"}}').repository.tokenVerify(10_000)).toBe(true);
    const failure = await failureOf(setUp(signedIn, new TransportFailure('offline')).repository.tokenVerify(10_000));
    expect(failure).toBeInstanceOf(TransportFailure);
    // A request that fails within the limit keeps its own kind, so a lost connection does not pass
    // for a slow one.
    expect(failure).not.toBeInstanceOf(TimeoutFailure);
  });
});

describe('AuthRepository stored values', () => {
  // The keys are the store's own names, which differ from the getters': getNome reads `name` and
  // getBirth reads `birth_at`.
  const STORED = {
    token: 't',
    name: 'Ana',
    birth_at: '01/01/1990',
    card: 'C1',
    sus: 'S1',
    contract: 'K1',
    contractor: 'Empresa',
    care_targeting: 'CT',
    scope: 'x',
  };

  it('forwards the getters to the store', () => {
    const { repository } = setUp(STORED);
    expect([
      repository.getNome(),
      repository.getBirth(),
      repository.getCard(),
      repository.getSus(),
      repository.getContract(),
      repository.getContractor(),
      repository.getCareTargeting(),
    ]).toEqual(['Ana', '01/01/1990', 'C1', 'S1', 'K1', 'Empresa', 'CT']);
    expect(repository.isAuth()).toBe(true);
  });

  it('signs out on logout: every getter reads "" and nothing is sent', () => {
    const { repository, store, requests } = setUp({ ...STORED, unrelated: 'u' });
    repository.logout();
    // Logout removes the session's own keys and leaves others in the same store alone; clearing
    // the whole store would lose `unrelated`.
    expect(store.snapshot()).toEqual({ unrelated: 'u' });
    expect(repository.isAuth()).toBe(false);
    // The joined text is empty only if each of the four getters gives "".
    expect(repository.getNome() + repository.getBirth() + repository.getCard() + repository.getCareTargeting()).toBe('');
    expect(requests).toHaveLength(0);
  });

  it('is signed out with an empty token', () => {
    expect(setUp({ token: '' }).repository.isAuth()).toBe(false);
    expect(setUp({}).repository.isAuth()).toBe(false);
  });
});

describe('AuthRepository.attempAuth', () => {
  // Field names as the server sends them. Of the fourteen, cpf, phone and email are not stored and
  // birthed_at is stored as birth_at, which leaves the eleven keys below.
  const USER = {
    name: 'Maria',
    birthed_at: '1980-02-03',
    cpf: '123',
    phone: '31',
    email: 'm@x',
    card: 'C9',
    sus: 'S9',
    contract: 'Ouro',
    accommodation: 'Apto',
    expired_at: '2030',
    scope: 'Regional',
    contractor: 'Empresa',
    contracted_at: '2020',
    care_targeting: 'Nenhum',
  };
  // The order of these keys matters: the commit test compares it with the order in which the keys
  // are written.
  const STORED_MEMBER = {
    name: 'Maria',
    card: 'C9',
    birth_at: '1980-02-03',
    sus: 'S9',
    contract: 'Ouro',
    scope: 'Regional',
    accommodation: 'Apto',
    contractor: 'Empresa',
    contracted_at: '2020',
    expired_at: '2030',
    care_targeting: 'Nenhum',
  };
  const answer = (content: object) => JSON.stringify({ errorReport: [], ...content });

  it('posts the three texts as typed, without a token, and stores eleven member keys and the token', async () => {
    const { repository, store, requests } = setUp({}, answer({ user: USER, auth: { token: 'novo' } }));
    expect(await repository.attempAuth('03/02/1980', '123.456.789-00', 'Mãe')).toBe(true);
    // An exact comparison: a stray key, such as the cpf from the answer, would fail it.
    expect(store.snapshot()).toEqual({ ...STORED_MEMBER, token: 'novo' });
    expect(requests[0].url).toBe('https://api.example/auth');
    // The sign-in goes out without the header, as there is no session yet to name.
    expect(requests[0].headers.Authorization).toBeUndefined();
    expect(formText(requests[0])).toContain('name="birth_date"\r\n\r\n03/02/1980\r\n');
    expect(formText(requests[0])).toContain('name="cpf"\r\n\r\n123.456.789-00\r\n');
    expect(repository.isAuth()).toBe(true);
  });

  it('stores the sign-in as one commit, in the order name, card, birth_at, sus, contract, scope, accommodation, contractor, contracted_at, expired_at, care_targeting, token', async () => {
    const writes: string[][] = [];
    const inner = new MemoryKeyValueStore();
    // Passes reads and commits on to a real memory store and notes what is changed. A single write
    // or remove would show up as an entry of its own, so a sign-in stored in pieces cannot go
    // unnoticed.
    const store: KeyValueStore = {
      read: (key) => inner.read(key),
      write: (key) => writes.push([key]),
      remove: (key) => writes.push([key]),
      commit: (changes) => {
        writes.push(Object.keys(changes));
        inner.commit(changes);
      },
      flushed: () => Promise.resolve(),
    };
    const transport: Transport = async () => ({
      status: 200,
      readBody: async () => new TextEncoder().encode(answer({ user: USER, auth: { token: 'z' } })),
    });
    const repository = new AuthRepository(new LocalStorage(store), new ApiAuthProvider('https://api.example', transport));
    await repository.attempAuth('a', 'b', 'c');
    // One inner list means one commit. With the member's texts and the token in the same commit, a
    // reader cannot meet the new name beside the old token.
    expect(writes).toEqual([[...Object.keys(STORED_MEMBER), 'token']]);
    expect(inner.snapshot()).toEqual({ ...STORED_MEMBER, token: 'z' });
  });

  it('stores "" for member fields that hold nothing', async () => {
    const { repository, store } = setUp({ name: 'old' }, answer({ user: {}, auth: { token: 't' } }));
    expect(await repository.attempAuth('a', 'b', 'c')).toBe(true);
    // The eleven keys are written even when the server names none of them. Here "old" becomes "",
    // so no text of an earlier member is left under the new token.
    expect(store.snapshot()).toEqual({ ...Object.fromEntries(Object.keys(STORED_MEMBER).map((key) => [key, ''])), token: 't' });
  });

  it('completes with false and stores nothing when the answer names no member', async () => {
    const { repository, store } = setUp({ token: 'old', name: 'Old' }, answer({ auth: { token: 'new' } }));
    // The answer does carry a token, but without a member it is not a sign-in, and the session
    // stored before stays whole.
    expect(await repository.attempAuth('a', 'b', 'c')).toBe(false);
    expect(store.snapshot()).toEqual({ token: 'old', name: 'Old' });
  });

  it('keeps the stored token when the answer has no "auth"', async () => {
    const kept = setUp({ token: 'old' }, answer({ user: USER }));
    expect(await kept.repository.attempAuth('a', 'b', 'c')).toBe(true);
    expect(kept.store.snapshot()).toEqual({ ...STORED_MEMBER, token: 'old' });

    // A null "auth" counts as a missing one. Nothing was stored before, so the call gives true and
    // yet nobody is signed in: the result tells that a member was found, not that a token exists.
    const none = setUp({}, answer({ user: USER, auth: null }));
    expect(await none.repository.attempAuth('a', 'b', 'c')).toBe(true);
    expect(none.repository.isAuth()).toBe(false);
    expect(await failureOf(none.repository.getSpec())).toEqual(new MessageFailure('Falha de autenticação'));
  });

  // An "auth" that is present but holds no token overwrites the old one with "", unlike a missing
  // "auth", which leaves it in place.
  it.each([[{}], [{ token: null }], [{ token: '' }]])('stores "" as the token for "auth" %j, which signs out', async (auth) => {
    const { repository, store } = setUp({ token: 'old' }, answer({ user: USER, auth }));
    expect(await repository.attempAuth('a', 'b', 'c')).toBe(true);
    expect(store.read('token')).toBe('');
    expect(repository.isAuth()).toBe(false);
  });

  it('fails without storing anything when "user" does not convert', async () => {
    // The card is a number where a text is needed. The conversion has to fail before the commit,
    // or part of the new member would stay in the store.
    const { repository, store } = setUp({ token: 'old' }, answer({ user: { ...USER, card: 1234 }, auth: { token: 'new' } }));
    expect(await failureOf(repository.attempAuth('a', 'b', 'c'))).toBeInstanceOf(FormatFailure);
    expect(store.snapshot()).toEqual({ token: 'old' });
  });

  it('fails and stores nothing when the token is not a text: no new texts beside the old token', async () => {
    // Here the member converts and only the token does not, so the token too has to be checked
    // before anything is written.
    const { repository, store } = setUp({ token: 'old', name: 'Old' }, answer({ user: USER, auth: { token: 42 } }));
    expect(await failureOf(repository.attempAuth('a', 'b', 'c'))).toBeInstanceOf(FormatFailure);
    expect(store.snapshot()).toEqual({ token: 'old', name: 'Old' });
  });

  it.each<[string, string | Error, unknown]>([
    ["the server's messages", '{"errorReport": [{"message": "CPF não encontrado"}]}', new MessageFailure('CPF não encontrado\n')],
    ['a transport failure', new TransportFailure('offline'), TransportFailure],
  ])('passes %s through and stores nothing', async (_, body, expected) => {
    const { repository, store } = setUp({ token: 'old' }, body);
    const failure = await failureOf(repository.attempAuth('a', 'b', 'c'));
    if (typeof expected === 'function') expect(failure).toBeInstanceOf(expected);
    else expect(failure).toEqual(expected);
    // Neither failure touches the token, so a failed attempt does not sign out whoever was signed
    // in.
    expect(store.snapshot()).toEqual({ token: 'old' });
  });
});

describe('AuthRepository.attempAuth for a caller that may stop waiting', () => {
  const MEMBER = '{"errorReport": [], "user": {"name": "Ana"}, "auth": {"token": "novo"}}';

  // The answer is held back, so a test can act between the request and its answer.
  function signingIn(stored: Record<string, string> = {}) {
    const held = heldTransport();
    const store = new MemoryKeyValueStore(stored);
    const repository = new AuthRepository(new LocalStorage(store), new ApiAuthProvider('https://api.example', held.transport));
    return { held, store, repository };
  }

  it('asks whether it is still wanted once the answer has come, and stores it then', async () => {
    const { held, store, repository } = signingIn();
    const asked: string[] = [];
    const pending = repository.attempAuth('a', 'b', 'c', () => {
      // Notes what the store holds at the moment of the question. 'nothing stored' proves that the
      // question comes before the commit, where a no can still prevent it.
      asked.push(store.read('token') ?? 'nothing stored');
      return true;
    });
    await Promise.resolve();
    // Asking this early would be of no use: the caller could still change its mind while the
    // request is under way.
    expect(asked).toEqual([]);
    held.answer(200, MEMBER);
    expect(await pending).toBe(true);
    expect(asked).toEqual(['nothing stored']);
    expect(store.snapshot()).toMatchObject({ name: 'Ana', token: 'novo' });
  });

  it.each<[string, (wanted: { value: boolean }) => void]>([
    ['its caller no longer wants it', (wanted) => (wanted.value = false)],
    ["the app's run it was asked in has ended", () => AppRun.next()],
  ])('stores nothing of an answer that comes when %s', async (_case, meanwhile) => {
    const { held, store, repository } = signingIn({ token: 'outro', name: 'José' });
    const wanted = { value: true };
    const pending = failureOf(repository.attempAuth('a', 'b', 'c', () => wanted.value));
    // Runs after the request has gone out and before its answer comes.
    meanwhile(wanted);
    held.answer(200, MEMBER);
    // A failure of its own, not false, which would mean that the server knows no such member.
    expect(await pending).toBeInstanceOf(AbandonedFailure);
    expect(store.snapshot()).toEqual({ token: 'outro', name: 'José' });
  });
});

describe('AuthRepository.tokenVerify answered after its time limit', () => {
  const EXPIRED = '{"errorReport": [{"message": "Sessão expirada. Entre novamente."}]}';

  // The ten-second limit passes on a simulated clock, set up and taken down around each test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A check that timed out, with its answer still to come; `late` records the late sign-outs. */
  async function timedOut() {
    const held = heldTransport();
    const store = new MemoryKeyValueStore({ token: 'tok', name: 'Ana' });
    const late: (string | null)[] = [];
    const repository = new AuthRepository(
      new LocalStorage(store),
      new ApiAuthProvider('https://api.example', held.transport),
      (message) => late.push(message),
    );
    const failure = failureOf(repository.tokenVerify(10_000));
    // The async form also lets promise callbacks run between timers, which the check needs to get
    // from its timer to its failure.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(await failure).toBeInstanceOf(TimeoutFailure);
    // Moving the clock by 0 ms adds no time but lets the callbacks that wait on the late answer
    // run.
    const settle = () => jest.advanceTimersByTimeAsync(0);
    return { held, store, late, settle };
  }

  // Without a member there is nothing to quote, so the message is null. A refusal signs out in the
  // same way whether it comes with status 200 or 401.
  it.each<[string, number, string, string | null]>([
    ['an answer without a member', 200, '{"errorReport": []}', null],
    ["the operator's error report", 200, EXPIRED, 'Sessão expirada. Entre novamente.\n'],
    ["a 401 in the API's form", 401, EXPIRED, 'Sessão expirada. Entre novamente.\n'],
  ])('signs out on %s, and says so with its message', async (_case, status, body, message) => {
    const { held, store, late, settle } = await timedOut();
    held.answer(status, body);
    await settle();
    // The name goes along with the token, as it does on a logout.
    expect(store.snapshot()).toEqual({});
    expect(late).toEqual([message]);
  });

  // The 503 carries the same report that signs out with a 401 above, so the status alone makes the
  // difference. None of these rows is a refusal by the operator, and a member should not lose the
  // session over them.
  it.each<[string, (held: ReturnType<typeof heldTransport>) => void]>([
    ['the member record', (held) => held.answer(200, '{"errorReport": [], "user": {"name": "Ana"}}')],
    ['a 503', (held) => held.answer(503, EXPIRED)],
    ['a page that is not JSON', (held) => held.answer(200, '<html>Wi-Fi</html>')],
    ['a lost connection', (held) => held.fail(new TransportFailure('request failed: terminated'))],
  ])('changes nothing on %s', async (_case, answer) => {
    const { held, store, late, settle } = await timedOut();
    answer(held);
    await settle();
    expect(store.snapshot()).toEqual({ token: 'tok', name: 'Ana' });
    expect(late).toEqual([]);
  });

  // The refusal belongs to the token that was checked. Acting on it after a change of member would
  // sign out somebody it was not about. In the last row the token is still the same, so there it
  // is the ended run that stops the sign-out.
  it.each<[string, (store: MemoryKeyValueStore) => void]>([
    ['the member signed out', (store) => new LocalStorage(store).unsetAll()],
    ['another member signed in', (store) => new LocalStorage(store).setSignIn({ ...emptyTexts(), name: 'José' }, 'outro')],
    ["the app's run ended", () => AppRun.next()],
  ])('leaves the session alone when, before the refusal came, %s', async (_case, meanwhile) => {
    const { held, store, late, settle } = await timedOut();
    meanwhile(store);
    // Taken after the change, so the refusal is measured against what that left behind: an empty
    // store, José's session or the untouched one.
    const before = store.snapshot();
    held.answer(200, EXPIRED);
    await settle();
    expect(store.snapshot()).toEqual(before);
    expect(late).toEqual([]);
  });
});

function emptyTexts() {
  // The eleven texts a stored sign-in consists of, all empty, so a test names only the one it
  // cares about.
  return {
    name: '',
    card: '',
    birth_at: '',
    sus: '',
    contract: '',
    scope: '',
    accommodation: '',
    contractor: '',
    contracted_at: '',
    expired_at: '',
    care_targeting: '',
  };
}
