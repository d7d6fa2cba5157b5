// Leaving the app on Android ("Sim", or back on the only screen) and coming back, over the real
// route table, pages, controllers, repository and device store (its files and secure store played
// by fakes); the test plays the operator's answers, the clock and the platform's AppState events.
//
// Every test is a cold start of its own: the modules are loaded afresh, as a new process loads
// them, and React, the testing library and react-native come from that same load.
import type { AppStateStatus } from 'react-native';

import { LEAVE_LIMIT_MS } from '@/app/core/platform/appExit';
import { FakeFileAccess } from '@/app/core/store/testing/FakeFileAccess';
import { FakeSecretStore } from '@/app/core/store/testing/FakeSecretStore';
import type { JsonObject } from '@/app/data/json/JsonValue';
import type { AuthAnswer } from '@/app/data/providers/ApiAuthProvider';
import { FLUSH_LIMIT_MS } from '@/app/routes/restarts';
import { type Deferred, deferred } from '@/app/testing/async';

jest.mock('@/app/core/platform/registerPlugins', () => ({ registerPlugins: () => undefined }));
jest.mock('@/app/core/platform/operatorOrigin', () => ({ operatorOrigin: () => 'https://operadora.example' }));
jest.mock('@/app/core/platform/setOrientations', () => ({ setOrientations: () => undefined }));
jest.mock('@/app/core/platform/debugLog', () => ({ debugLog: () => undefined }));
// mockDevice is read when the reload is asked for, not when this factory runs, so a test can
// change the outcome beforehand. Jest lifts these calls above the imports and lets a factory refer
// to an outer variable only if its name starts with "mock".
jest.mock('expo', () => ({ ...jest.requireActual('expo'), reloadAppAsync: () => mockDevice.reload() }));
jest.mock('@/app/shared/fonts', () => ({ ...jest.requireActual('@/app/shared/fonts'), loadFonts: () => Promise.resolve() }));
// The real store class runs over the fakes. Both the class and mockDevice's fields are looked up
// at opening, so each boot gets the class of its own load and whatever storage the test has put in
// place by then.
jest.mock('@/app/core/store/openKeyValueStore', () => ({
  openKeyValueStore: () =>
    jest
      .requireActual('@/app/core/store/FileKeyValueStore')
      .FileKeyValueStore.open({ files: mockDevice.files, secrets: mockDevice.secrets }),
}));

/**
 * CPF and birth date are bare digits, as a member types them. The login formats them: 52998224725
 * is read back as 529.982.247-25, and 15031985 is sent as 15/03/1985.
 */
const ANA = { cpf: '52998224725', birth: '15031985', mom: 'Maria José da Silva', name: 'Ana Beatriz Souza', card: '0001' };
const JOSE = {
  cpf: '31847520626',
  birth: '02081958',
  mom: 'Conceição Aparecida Pereira',
  name: 'José Antônio Pereira Lima',
  card: '0002',
};
type Member = typeof ANA;

/** The phone's storage, which outlives every run of the app; and what the reload does. */
const mockDevice = {
  files: new FakeFileAccess(),
  secrets: new FakeSecretStore(),
  reloads: 0,
  // A promise that stays pending stands for a reload that ends the runtime: code awaiting it goes
  // no further. beforeEach does not reset this field, so each group or test sets the outcome it
  // needs.
  reloadOutcome: (): Promise<void> => new Promise<void>(() => undefined),
  reload(): Promise<void> {
    this.reloads += 1;
    return this.reloadOutcome();
  },
};

/** What the device holds as a signed-in member's session, in the store's own format. */
function signedInDevice(member: Member): { files: FakeFileAccess; secrets: FakeSecretStore } {
  // The session is held in two halves, the name and card in a file and the token in the secret
  // store, both marked with the same id s1. It must be in mockDevice before boot, which opens the
  // store over it.
  return {
    files: new FakeFileAccess({
      'session.json': JSON.stringify({ name: member.name, card: member.card, session_id: 's1' }),
    }),
    secrets: new FakeSecretStore({ token: JSON.stringify({ session: 's1', value: `token-${member.card}` }) }),
  };
}

/** What a cold start would read from the device now: the stored name and token. */
function deviceSession(): { name?: string; token?: string } {
  // Reads the fakes directly rather than through the store, so a change the app holds only in
  // memory does not count.
  const file = mockDevice.files.disk.get('session.json');
  const secret = mockDevice.secrets.values.get('token');
  // An absent half leaves its key out: a signed-out device gives {}, and a device where just the
  // file was removed still shows its token.
  return {
    ...(file === undefined ? {} : { name: (JSON.parse(file) as { name?: string }).name }),
    ...(secret === undefined ? {} : { token: (JSON.parse(secret) as { value: string }).value }),
  };
}

type Rntl = typeof import('@testing-library/react-native/pure');

/**
 * The test's handle on one load of the modules. After a second boot the new handle must be used,
 * as the old one is bound to the old modules. A restart in place keeps the same handle and its
 * lists go on growing, so the new run's first session check may be verify[1].
 */
interface Booted {
  rntl: Rntl;
  screen: Rntl['screen'];
  routes(): string[];
  routeKeys(): string[];
  /** The sign-ins, session checks and provider lists asked of the operator, in order, answered by the test. */
  auth: { facts: string; answer: Deferred<AuthAnswer> }[];
  verify: Deferred<JsonObject | null>[];
  doctors: Deferred<JsonObject[]>[];
  advance(ms: number): Promise<void>;
  back(): Promise<void>;
  appState(state: AppStateStatus): Promise<void>;
  exitCalls(): number;
  /** The activity is destroyed (the app's view goes) and made again, in the same runtime. */
  unmount(): Promise<void>;
  mount(): Promise<void>;
  /** The failure types of this start's own load, for answers the test plays. */
  failures: typeof import('@/app/data/failures');
}

/**
 * The latest start, kept so that afterEach can unmount it even when a test fails halfway.
 */
let booted: Booted | null = null;

/** Loads the app's modules afresh and mounts the app, as a cold start of the process does. */
async function boot(): Promise<Booted> {
  // Has to come before the requires below: module state such as the navigation stack then begins
  // anew. mockDevice belongs to the test file and is not reloaded, which is how the storage
  // survives from one start to the next.
  jest.resetModules();
  /* eslint-disable @typescript-eslint/no-require-imports -- modules of this start's own load */
  const React: typeof import('react') = require('react');
  // The pure build: the whole library registers test hooks, which a test may not do.
  const rntl: Rntl = require('@testing-library/react-native/pure');
  require('@testing-library/react-native/build/matchers/extend-expect');
  // React reads this global to know that updates will be wrapped in act; without it, act warns
  // that the environment is not set up for it.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  // These must be the objects of this load, the same ones the app gets, or the spies and recorded
  // listeners would belong to a react-native the app does not use.
  const { AppState, BackHandler } = require('react-native') as typeof import('react-native');
  const { Navigation } = require('@/app/core/Navigation') as typeof import('@/app/core/Navigation');
  const { ApiAuthProvider } =
    require('@/app/data/providers/ApiAuthProvider') as typeof import('@/app/data/providers/ApiAuthProvider');
  const { App } = require('./main') as typeof import('./main');
  // A class from another load would be a different class to this start's app, even under the same
  // name.
  const failures = require('@/app/data/failures') as typeof import('@/app/data/failures');
  /* eslint-enable @typescript-eslint/no-require-imports */

  const backListeners = jest.spyOn(BackHandler, 'addEventListener');
  // Leaving is only counted, so the runtime lives on and the test can watch what it does
  // afterwards. This spy and the one on addEventListener are set before the render, since back()
  // finds its handler among the recorded registrations.
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  const state: Booted = {
    rntl,
    // The library's screen is replaced by each render.
    get screen() {
      return rntl.screen;
    },
    // Names from the bottom of the stack to the top: a card opened over home gives ['/home',
    // '/card'].
    routes: () => Navigation.stack.map((route) => route.name),
    // Keys tell apart two routes of the same name: the splash of a restart is '/' again, but under
    // a new key.
    routeKeys: () => Navigation.stack.map((route) => route.key),
    auth: [],
    verify: [],
    doctors: [],
    // The async form lets promises settle between timers, so a timer set after an awaited step
    // still fires within the same span. act makes React apply the updates before the test looks at
    // the screen.
    async advance(ms) {
      await rntl.act(async () => {
        await jest.advanceTimersByTimeAsync(ms);
      });
    },
    async back() {
      // Plays the first back handler registered in this start. It needs the app to have registered
      // one already; otherwise the destructuring throws.
      const [, onBack] = backListeners.mock.calls.find(([event]) => event === 'hardwareBackPress')!;
      await rntl.act(async () => {
        onBack();
      });
    },
    async appState(next) {
      await rntl.act(async () => {
        // Goes through the recorded calls of addEventListener, from which removed listeners are
        // not taken out, so a listener of a view that has gone still gets the event.
        for (const [type, listener] of jest.mocked(AppState.addEventListener).mock.calls) {
          if (type === 'change') (listener as (status: AppStateStatus) => void)(next);
        }
      });
    },
    exitCalls: () => exitApp.mock.calls.length,
    // Takes away the view only: modules, navigation stack, timers and pending answers stay, as
    // they do when Android destroys an activity but keeps the process.
    unmount: () => rntl.cleanupAsync(),
    async mount() {
      rntl.render(React.createElement(App));
      await state.advance(10);
    },
    failures,
  };
  // Spying on the prototype reaches whichever instance the app creates. Each call waits on a
  // deferred of its own, so the test decides when, and in which order, the answers come.
  jest.spyOn(ApiAuthProvider.prototype, 'auth').mockImplementation((birth, cpf, mom) => {
    const answer = deferred<AuthAnswer>();
    // The facts are joined in the provider's argument order: birth date, CPF, mother's name.
    state.auth.push({ facts: [birth, cpf, mom].join('|'), answer });
    return answer.promise;
  });
  // Calls are kept in order, so a late answer to an ended run's check, verify[0], can be played
  // while the new run waits on verify[1].
  jest.spyOn(ApiAuthProvider.prototype, 'tokenVerify').mockImplementation(() => {
    const answer = deferred<JsonObject | null>();
    state.verify.push(answer);
    return answer.promise;
  });
  jest.spyOn(ApiAuthProvider.prototype, 'doctors').mockImplementation(() => {
    const answer = deferred<JsonObject[]>();
    state.doctors.push(answer);
    return answer.promise as never;
  });

  rntl.render(React.createElement(App));
  // Start-up opens the device store (its fakes take a few turns) and shows the splash.
  await state.advance(50);
  // Every test thus begins with the splash as the only route, about 50 ms into its 8 seconds.
  expect(state.routes()).toEqual(['/']);
  booted = state;
  return state;
}

/** The operator's sign-in answer for a member. */
function signInAnswer(member: Member): AuthAnswer {
  // The token is built from the card, token-0001 or token-0002, so what the device holds shows
  // whose sign-in was stored.
  return { user: { name: member.name, card: member.card }, auth: { token: `token-${member.card}` } };
}

function doctorRecord(id: number, name: string): JsonObject {
  return { id, social_name: name } as unknown as JsonObject;
}

/**
 * Needs the login on screen, since the queries throw when a field is absent.
 */
async function typeFacts(app: Booted, member: Member): Promise<void> {
  const { fireEvent } = app.rntl;
  await app.rntl.act(async () => {
    fireEvent.changeText(app.screen.getByTestId('login-cpf'), member.cpf);
    fireEvent.changeText(app.screen.getByTestId('login-birth'), member.birth);
    fireEvent.changeText(app.screen.getByTestId('login-mom'), member.mom);
  });
}

/**
 * Finds a button by its accessibility label, as for "Entrar" and "Sim"; tap below goes by test id.
 */
async function press(app: Booted, label: string): Promise<void> {
  await app.rntl.act(async () => {
    app.rntl.fireEvent.press(app.screen.getByLabelText(label));
  });
}

async function tap(app: Booted, testID: string): Promise<void> {
  await app.rntl.act(async () => {
    app.rntl.fireEvent.press(app.screen.getByTestId(testID));
  });
}

/** "Sair" from home's side menu. */
async function sair(app: Booted): Promise<void> {
  // Two separate taps, because the menu's entries can be found only after the first one has been
  // rendered.
  await tap(app, 'title-menu');
  await tap(app, 'menu-logout');
}

/** "Sim" from home: the back button asks, the member confirms. */
async function leaveFromHome(app: Booted): Promise<void> {
  // Home asks before leaving. On the splash and the login a back press leaves at once, so tests
  // there pass app.back() itself.
  await app.back();
  expect(app.screen.getByTestId('dialog-body')).toHaveTextContent('Deseja sair do aplicativo?');
  await press(app, 'Sim');
}

/** Leaves the app from where it is, then brings it back to the foreground a while later. */
async function leaveAndReturn(app: Booted, leave: () => Promise<void>, awayMs = 2000): Promise<void> {
  // Compared with the count before, so the check holds wherever in a test the member leaves:
  // exactly one more exit must have been asked for.
  const exits = app.exitCalls();
  await leave();
  expect(app.exitCalls()).toBe(exits + 1);
  await app.appState('background');
  await app.advance(awayMs);
  await app.appState('active');
}

/**
 * Settles one pending call, then lets 10 ms pass for the navigation or storage the answer sets
 * off. Failures are played by rejecting the deferred directly.
 */
async function answer<T>(app: Booted, pending: Deferred<T>, value: T): Promise<void> {
  await app.rntl.act(async () => {
    pending.resolve(value);
  });
  await app.advance(10);
}

/** A path the return can take. */
interface ReturnPath {
  name: string;
  /** What the runtime reload does when called. */
  outcome: () => Promise<void>;
  /** The app starts again as a cold start within this time after the return (null: the runtime itself is gone). */
  restartsWithinMs: number | null;
}

/** A little more than the splash's 8 seconds, counted from a restart. */
const SPLASH_PASS_MS = 8200;

/** Long enough for the reload to be given up on, and no longer than a member would wait. */
const GIVE_UP_MS = 2000;

/**
 * The test's runtime does not really end here. That is what lets the tests see whether the run
 * left behind still acts while the reload is pending.
 */
const RELOADS: ReturnPath = { name: 'the runtime reloads', outcome: () => new Promise(() => undefined), restartsWithinMs: null };
/**
 * In both cases the same runtime must start the app again itself: within 50 ms when the reload
 * rejects, and within 2050 ms when it resolves but nothing ends, since the app first waits for the
 * reload to take effect.
 */
const FALLBACKS: ReturnPath[] = [
  { name: 'the reload is refused', outcome: () => Promise.reject(new Error('no activity')), restartsWithinMs: 50 },
  { name: 'the runtime lives on after the reload', outcome: () => Promise.resolve(), restartsWithinMs: GIVE_UP_MS + 50 },
];

// Fake timers go in before any boot, so the splash and the limits run on the test's clock. Storage
// is renewed per test, as boot alone keeps it.
beforeEach(() => {
  jest.useFakeTimers();
  mockDevice.files = new FakeFileAccess();
  mockDevice.secrets = new FakeSecretStore();
  mockDevice.reloads = 0;
});

// The view is unmounted while the fakes are still in place. The pending timers are cleared before
// the real clock returns, because clearAllTimers acts on the fake one here.
afterEach(() => {
  booted?.rntl.cleanup();
  booted = null;
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a return after leaving the app, through a reload of the runtime', () => {
  it('reloads once, after the device store has written a "Sair" made just before leaving', async () => {
    Object.assign(mockDevice, signedInDevice(ANA));
    mockDevice.reloadOutcome = RELOADS.outcome;
    const app = await boot();
    await app.advance(SPLASH_PASS_MS);
    await answer(app, app.verify[0], { name: ANA.name });
    expect(app.routes()).toEqual(['/home']);

    // The device's writes are held: "Sair" is in memory, not yet on the device.
    const releaseSecrets = mockDevice.secrets.hold();
    const releaseFiles = mockDevice.files.hold();
    await sair(app);
    expect(app.routes()).toEqual(['/login']);
    await leaveAndReturn(app, () => app.back(), 500);
    await app.advance(1000);
    // A second after the return the reload is still waiting for the held writes. Reloading now
    // would leave the token on the device for the next start to find.
    expect(mockDevice.reloads).toBe(0);
    expect(deviceSession().token).toBe(`token-${ANA.card}`);

    releaseSecrets();
    releaseFiles();
    await app.advance(100);
    expect(deviceSession()).toEqual({});
    expect(mockDevice.reloads).toBe(1);
  });

  it('does not cut a "Sair" that the device store is still writing after its limit: it starts again in place, signed out', async () => {
    Object.assign(mockDevice, signedInDevice(ANA));
    mockDevice.reloadOutcome = RELOADS.outcome;
    const app = await boot();
    await app.advance(SPLASH_PASS_MS);
    await answer(app, app.verify[0], { name: ANA.name });
    // The secure store takes longer than the store's limit to delete the token.
    const releaseSecrets = mockDevice.secrets.hold();
    // Only the secure store is held here, so the delete of the token alone is what outlasts the
    // limit.
    await sair(app);
    const keys = app.routeKeys();
    await leaveAndReturn(app, () => app.back(), 500);
    await app.advance(FLUSH_LIMIT_MS + 500);
    // A reload now would end the write: the next start would find the session "Sair" removed.
    expect(deviceSession().token).toBe(`token-${ANA.card}`);
    expect(mockDevice.reloads).toBe(0);
    expect(app.routes()).toEqual(['/']);
    // None of the old keys remain, so this splash is a new one and the login was not merely
    // covered.
    expect(app.routeKeys().some((key) => keys.includes(key))).toBe(false);

    await app.advance(SPLASH_PASS_MS);
    // The token is still on the device at this point, its delete being held, and yet the new run
    // takes the member as signed out.
    expect(app.routes()).toEqual(['/login']);
    // The held delete goes through late, even though the app has since started again.
    releaseSecrets();
    await app.advance(100);
    expect(deviceSession()).toEqual({});
  });

  it("lets nothing of the run that ended act while the runtime reloads: the first splash's timer", async () => {
    Object.assign(mockDevice, signedInDevice(ANA));
    mockDevice.reloadOutcome = RELOADS.outcome;
    const app = await boot();
    // With boot's 50 ms the first splash is 5050 ms old at the exit and 7050 ms at the return. The
    // 1900 ms that follow take it to 8950, past its 8 seconds but still short of the point where
    // the reload is given up.
    await app.advance(5000);
    const keys = app.routeKeys();
    await leaveAndReturn(app, () => app.back(), 2000);
    expect(mockDevice.reloads).toBe(1);
    // The splash's 8 seconds end during the reload.
    await app.advance(GIVE_UP_MS - 100);
    // For a signed-in member the splash's end starts a session check, so an empty list shows that
    // the old timer did nothing.
    expect(app.verify).toHaveLength(0);
    expect(app.routeKeys()).toEqual(keys);
    expect(deviceSession()).toEqual({ name: ANA.name, token: `token-${ANA.card}` });
  });

  it('lets nothing of the run that ended act while the runtime reloads: a sign-in answered then', async () => {
    mockDevice.reloadOutcome = RELOADS.outcome;
    const app = await boot();
    await app.advance(SPLASH_PASS_MS);
    expect(app.routes()).toEqual(['/login']);
    await typeFacts(app, ANA);
    await press(app, 'Entrar');
    expect(app.auth).toHaveLength(1);
    const keys = app.routeKeys();

    await leaveAndReturn(app, () => app.back(), 500);
    expect(mockDevice.reloads).toBe(1);
    await answer(app, app.auth[0].answer, signInAnswer(ANA));
    await app.advance(500);
    // The answer neither moves the navigation nor reaches the device: storing it would sign the
    // member in at the next start through a run that had ended.
    expect(app.routeKeys()).toEqual(keys);
    expect(deviceSession()).toEqual({});
  });

  it('lets nothing of the run that ended act while the runtime reloads: a session check answered then', async () => {
    Object.assign(mockDevice, signedInDevice(ANA));
    mockDevice.reloadOutcome = RELOADS.outcome;
    const app = await boot();
    await app.advance(SPLASH_PASS_MS);
    expect(app.verify).toHaveLength(1);
    const keys = app.routeKeys();

    await leaveAndReturn(app, () => app.back(), 500);
    // A null answer says the session is over. Acting on it would remove the stored session, which
    // is for the next start to check.
    await answer(app, app.verify[0], null);
    await app.advance(500);
    expect(app.routeKeys()).toEqual(keys);
    expect(deviceSession()).toEqual({ name: ANA.name, token: `token-${ANA.card}` });
  });

  it('lets nothing of the run that ended act while the runtime reloads: a provider list answered then', async () => {
    Object.assign(mockDevice, signedInDevice(ANA));
    mockDevice.reloadOutcome = RELOADS.outcome;
    const app = await boot();
    await app.advance(SPLASH_PASS_MS);
    await answer(app, app.verify[0], { name: ANA.name });
    await tap(app, 'home-providers');
    expect(app.doctors).toHaveLength(1);
    // Going back leaves the list's request pending, so it can still be answered after the page
    // that asked has closed.
    await app.back();
    expect(app.routes()).toEqual(['/home']);
    const keys = app.routeKeys();

    await leaveAndReturn(app, () => leaveFromHome(app), 500);
    await answer(app, app.doctors[0], [doctorRecord(1, 'Clínica Antiga')]);
    await app.advance(500);
    expect(app.routeKeys()).toEqual(keys);
    expect(app.screen.queryByText('Clínica Antiga')).toBeNull();
  });

  it('lets the screens still shown take no tap while the runtime reloads', async () => {
    mockDevice.reloadOutcome = RELOADS.outcome;
    const app = await boot();
    await app.advance(SPLASH_PASS_MS);
    expect(app.routes()).toEqual(['/login']);
    await leaveAndReturn(app, () => app.back(), 500);

    // The fields are still mounted and can be found, so what is tested is that pressing "Entrar"
    // sends no sign-in.
    await typeFacts(app, ANA);
    await press(app, 'Entrar');
    await app.advance(100);
    expect(app.auth).toHaveLength(0);
  });
});

// Each test runs once per fallback. The runtime is the same before and after the return, so app
// stays valid and the old run's pending answers can still be played into the new one.
describe.each(FALLBACKS)('a return after leaving the app when $name', (path) => {
  beforeEach(() => {
    mockDevice.reloadOutcome = path.outcome;
  });

  /** After the return: the app starts again from the splash, and its own 8 seconds then run. */
  async function restarted(app: Booted, keysBefore: string[]): Promise<void> {
    // Every fallback has a number here, 50 or 2050; the zero only satisfies the type.
    await app.advance(path.restartsWithinMs ?? 0);
    expect(mockDevice.reloads).toBe(1);
    expect(app.routes()).toEqual(['/']);
    expect(app.routeKeys().some((key) => keysBefore.includes(key))).toBe(false);
  }

  it('starts clean when the member left the first splash and came back within its 8 seconds: the login takes the sign-in', async () => {
    const app = await boot();
    await app.advance(3000);
    const keys = app.routeKeys();
    await leaveAndReturn(app, () => app.back(), 2000);
    await restarted(app, keys);

    // The first splash's timer would have ended now.
    await app.advance(8000 - 5000 - (path.restartsWithinMs ?? 0) + 500);
    // Both paths reach the same moment: 3000 + 2000 + 50 + 3450 for a refused reload, 3000 + 2000
    // + 2050 + 1450 when the runtime lives on, 8500 ms in all after boot. The first splash's 8
    // seconds are over, while the new splash is at most about 3.5 seconds old and must still be
    // showing.
    expect(app.routes()).toEqual(['/']);
    await app.advance(SPLASH_PASS_MS);
    expect(app.routes()).toEqual(['/login']);

    await typeFacts(app, ANA);
    expect(app.screen.getByTestId('login-cpf').props.value).toBe('529.982.247-25');
    await press(app, 'Entrar');
    expect(app.auth.map((call) => call.facts)).toEqual(['15/03/1985|529.982.247-25|Maria José da Silva']);
    await answer(app, app.auth[0].answer, signInAnswer(ANA));
    expect(app.routes()).toEqual(['/home']);
    await app.advance(100);
    expect(deviceSession()).toEqual({ name: ANA.name, token: `token-${ANA.card}` });
    // Long enough for any splash timer left from either run to fire; none may take the member away
    // from home.
    await app.advance(20_000);
    expect(app.routes()).toEqual(['/home']);
  });

  it('starts clean when a signed-in member left the first splash: one home, one session check', async () => {
    Object.assign(mockDevice, signedInDevice(ANA));
    const app = await boot();
    await app.advance(3000);
    const keys = app.routeKeys();
    await leaveAndReturn(app, () => app.back(), 2000);
    await restarted(app, keys);

    await app.advance(SPLASH_PASS_MS);
    // Two splashes have been shown but just one check was asked: a surviving first timer would
    // have added another.
    expect(app.verify).toHaveLength(1);
    await answer(app, app.verify[0], { name: ANA.name });
    expect(app.routes()).toEqual(['/home']);
    await tap(app, 'home-card');
    expect(app.routes()).toEqual(['/home', '/card']);
    await app.advance(20_000);
    expect(app.routes()).toEqual(['/home', '/card']);
    expect(app.verify).toHaveLength(1);
  });

  it.each([
    ['after another member signed in', false],
    ['after another member signed in and out', true],
  ])('never stores nor shows a sign-in that was under way when the member left, answered %s', async (_case, signOut) => {
    const app = await boot();
    await app.advance(SPLASH_PASS_MS);
    await typeFacts(app, ANA);
    await press(app, 'Entrar');
    expect(app.auth).toHaveLength(1);
    const keys = app.routeKeys();

    await leaveAndReturn(app, () => app.back(), 1000);
    await restarted(app, keys);
    await app.advance(SPLASH_PASS_MS);
    expect(app.routes()).toEqual(['/login']);
    await typeFacts(app, JOSE);
    await press(app, 'Entrar');
    // The first member's sign-in is still pending as auth[0], so the second member's is auth[1].
    expect(app.auth).toHaveLength(2);
    await answer(app, app.auth[1].answer, signInAnswer(JOSE));
    expect(app.routes()).toEqual(['/home']);
    if (signOut) await sair(app);

    // The ended run's answer arrives last, when it could overwrite the second member's session or
    // bring one back after the sign-out.
    await answer(app, app.auth[0].answer, signInAnswer(ANA));
    await app.advance(100);
    if (signOut) {
      expect(app.routes()).toEqual(['/login']);
      expect(deviceSession()).toEqual({});
    } else {
      expect(app.routes()).toEqual(['/home']);
      expect(deviceSession()).toEqual({ name: JOSE.name, token: `token-${JOSE.card}` });
      await tap(app, 'title-menu');
      expect(app.screen.getByTestId('menu-greeting')).toHaveTextContent(`Olá, ${JOSE.name}`);
      await tap(app, 'menu-card');
      expect(app.screen.getByTestId('card-name')).toHaveTextContent(JOSE.name);
    }
    // exact: false also matches part of a text, so a greeting that contains the first member's
    // name would be caught too.
    expect(app.screen.queryByText(ANA.name, { exact: false })).toBeNull();
  });

  it('lets a session check that was under way when the member left change nothing', async () => {
    Object.assign(mockDevice, signedInDevice(ANA));
    const app = await boot();
    await app.advance(SPLASH_PASS_MS);
    expect(app.verify).toHaveLength(1);
    const keys = app.routeKeys();

    await leaveAndReturn(app, () => app.back(), 1000);
    await restarted(app, keys);
    // The first run's check says the session is over; it is no longer that run's to say.
    await answer(app, app.verify[0], null);
    expect(app.routes()).toEqual(['/']);
    expect(deviceSession()).toEqual({ name: ANA.name, token: `token-${ANA.card}` });
    await app.advance(SPLASH_PASS_MS);
    // The new splash asks a check of its own, and that answer is the one that opens home.
    await answer(app, app.verify[1], { name: ANA.name });
    expect(app.routes()).toEqual(['/home']);
  });

  it('lets a provider list that was under way when the member left change nothing', async () => {
    Object.assign(mockDevice, signedInDevice(ANA));
    const app = await boot();
    await app.advance(SPLASH_PASS_MS);
    await answer(app, app.verify[0], { name: ANA.name });
    await tap(app, 'home-providers');
    await app.back();
    const keys = app.routeKeys();

    await leaveAndReturn(app, () => leaveFromHome(app), 1000);
    await restarted(app, keys);
    await app.advance(SPLASH_PASS_MS);
    await answer(app, app.verify[1], { name: ANA.name });
    await tap(app, 'home-providers');
    expect(app.doctors).toHaveLength(2);

    // The old list is answered while the new page is open and waiting for its own, the moment at
    // which the two could be mixed up.
    await answer(app, app.doctors[0], [doctorRecord(1, 'Clínica Antiga')]);
    expect(app.screen.queryByText('Clínica Antiga')).toBeNull();
    await answer(app, app.doctors[1], [doctorRecord(2, 'Clínica Nova')]);
    expect(app.screen.getByText('Clínica Nova')).toBeTruthy();
    expect(app.screen.queryByText('Clínica Antiga')).toBeNull();
  });
});

const RETURNS: ReturnPath[] = [RELOADS, ...FALLBACKS];

/** Leaves the app from where it is; the task goes to the background (Android 12 and later). */
async function leave(app: Booted, how: () => Promise<void>): Promise<void> {
  // Like leaveAndReturn but stops in the background, so the test can play what happens while the
  // app is away before sending 'active' itself.
  const exits = app.exitCalls();
  await how();
  expect(app.exitCalls()).toBe(exits + 1);
  await app.appState('background');
}

/**
 * The member is back, and the return has taken its path: after a reload the runtime that was left
 * is gone, and the app is a new start of the modules over what the device holds; otherwise the
 * same runtime has started again in place, on a splash of its own.
 */
async function afterReturn(app: Booted, path: ReturnPath, keysBefore: string[]): Promise<Booted> {
  if (path.restartsWithinMs === null) {
    await app.advance(100);
    expect(mockDevice.reloads).toBe(1);
    // The test has to end the old runtime by hand: without its view and timers, nothing of it
    // fires during the new start. mockDevice is left as it is, so boot reads what the old run
    // wrote.
    await app.unmount();
    jest.clearAllTimers();
    return boot();
  }
  await app.advance(path.restartsWithinMs);
  expect(mockDevice.reloads).toBe(1);
  expect(app.routes()).toEqual(['/']);
  expect(app.routeKeys().some((key) => keysBefore.includes(key))).toBe(false);
  return app;
}

const EXPIRED = 'Sessão expirada. Entre novamente.';

// The tests go on with the handle afterReturn gives: a new one after a reload, the same app after
// a restart in place.
describe.each(RETURNS)('while the app is away after the member left it, when on the return $name', (path) => {
  beforeEach(() => {
    mockDevice.reloadOutcome = path.outcome;
  });

  it('stores no sign-in answered while away, and the return opens the splash, then an empty login', async () => {
    const app = await boot();
    await app.advance(SPLASH_PASS_MS);
    await typeFacts(app, ANA);
    await press(app, 'Entrar');
    expect(app.auth).toHaveLength(1);
    const keys = app.routeKeys();

    await leave(app, () => app.back());
    await answer(app, app.auth[0].answer, signInAnswer(ANA));
    await app.advance(1000);
    expect(deviceSession()).toEqual({});
    expect(app.routeKeys()).toEqual(keys);
    // Being away does not reload by itself; that waits for the 'active' event below.
    expect(mockDevice.reloads).toBe(0);

    await app.appState('active');
    const next = await afterReturn(app, path, keys);
    // 7800 ms, with about 50 already gone in afterReturn, is still short of the splash's 8
    // seconds; the 400 that follow pass them. A splash that counted from the first start would
    // have ended long before.
    await next.advance(SPLASH_PASS_MS - 400);
    expect(next.routes()).toEqual(['/']);
    await next.advance(400);
    expect(next.routes()).toEqual(['/login']);
    expect(next.screen.getByTestId('login-cpf').props.value).toBe('');
    expect(deviceSession()).toEqual({});
    expect(next.screen.queryByText(ANA.name, { exact: false })).toBeNull();
  });

  it.each([
    ['signed out', false],
    ['signed in', true],
  ])(
    "lets the first splash's timer, due while away, change nothing (%s); the return's splash waits its own 8 seconds",
    async (_case, signedIn) => {
      if (signedIn) Object.assign(mockDevice, signedInDevice(ANA));
      const app = await boot();
      await app.advance(3000);
      const keys = app.routeKeys();

      await leave(app, () => app.back());
      // 3000 ms before leaving and 8200 away put the first splash's end well inside the absence.
      await app.advance(SPLASH_PASS_MS);
      expect(app.routeKeys()).toEqual(keys);
      expect(app.verify).toHaveLength(0);
      expect(mockDevice.reloads).toBe(0);

      await app.appState('active');
      const next = await afterReturn(app, path, keys);
      await next.advance(SPLASH_PASS_MS - 400);
      expect(next.routes()).toEqual(['/']);
      expect(next.verify).toHaveLength(0);
      await next.advance(400);
      if (signedIn) {
        expect(next.verify).toHaveLength(1);
        await answer(next, next.verify[0], { name: ANA.name });
        expect(next.routes()).toEqual(['/home']);
      } else {
        expect(next.routes()).toEqual(['/login']);
      }
      await next.advance(20_000);
      expect(next.routes()).toEqual([signedIn ? '/home' : '/login']);
      // Still the one check of the return's own splash when signed in, and none when signed out,
      // after 20 more seconds.
      expect(next.verify).toHaveLength(signedIn ? 1 : 0);
    },
  );

  it.each([
    ["within the splash's limit, from the splash", false],
    ['after the limit, from home', true],
  ])(
    'clears nothing when the session check says "Sessão expirada" while away (%s): the next start\'s check decides',
    async (_case, late) => {
      Object.assign(mockDevice, signedInDevice(ANA));
      const app = await boot();
      await app.advance(SPLASH_PASS_MS);
      expect(app.verify).toHaveLength(1);
      if (late) {
        // Left without an answer, the splash stops waiting and opens home, while the check itself
        // stays pending and can still fail later.
        await app.advance(10_000);
        expect(app.routes()).toEqual(['/home']);
      }
      const keys = app.routeKeys();

      // The late case leaves from home, which asks for confirmation first; the other leaves
      // straight from the splash.
      await leave(app, () => (late ? leaveFromHome(app) : app.back()));
      await app.rntl.act(async () => {
        app.verify[0].reject(new app.failures.ReportFailure([EXPIRED], 401));
      });
      await app.advance(1000);
      expect(deviceSession()).toEqual({ name: ANA.name, token: `token-${ANA.card}` });
      expect(app.routeKeys()).toEqual(keys);
      expect(app.screen.queryByTestId('dialog')).toBeNull();

      await app.appState('active');
      const next = await afterReturn(app, path, keys);
      // Counts the checks already asked, as the two kinds of return differ: after a restart in
      // place the old check is still listed, so the new one is verify[1]; after a reload the list
      // is new and it is verify[0].
      const asked = next.verify.length;
      await next.advance(SPLASH_PASS_MS);
      expect(next.verify).toHaveLength(asked + 1);
      await next.rntl.act(async () => {
        next.verify[asked].reject(new next.failures.ReportFailure([EXPIRED], 401));
      });
      await next.advance(100);
      // The same failure that was ignored while away now takes effect, because it answers the
      // check of the run the member is using.
      expect(next.routes()).toEqual(['/login']);
      expect(deviceSession()).toEqual({});
    },
  );

  it('lets a "Sair" made just before leaving reach the device while away', async () => {
    Object.assign(mockDevice, signedInDevice(ANA));
    const app = await boot();
    await app.advance(SPLASH_PASS_MS);
    await answer(app, app.verify[0], { name: ANA.name });
    const releaseSecrets = mockDevice.secrets.hold();
    const releaseFiles = mockDevice.files.hold();
    await sair(app);
    expect(app.routes()).toEqual(['/login']);
    const keys = app.routeKeys();

    await leave(app, () => app.back());
    // Time alone changes nothing while the writes are held. Once released they finish in the
    // background, unlike a sign-in answered then, which is dropped.
    await app.advance(1000);
    expect(deviceSession().token).toBe(`token-${ANA.card}`);
    releaseSecrets();
    releaseFiles();
    await app.advance(100);
    expect(deviceSession()).toEqual({});

    await app.appState('active');
    const next = await afterReturn(app, path, keys);
    await next.advance(SPLASH_PASS_MS);
    expect(next.routes()).toEqual(['/login']);
    expect(deviceSession()).toEqual({});
  });
});

/** A way the exit can end otherwise than in a task sent to the background. */
interface Leaving {
  name: string;
  /** What the platform does once the app asked to leave. */
  away(app: Booted): Promise<void>;
  /** What brings the app back to the member. */
  back(app: Booted): Promise<void>;
}

const NOT_REALLY_LEFT: Leaving[] = [
  {
    name: 'the activity is finished (Android before 12), and made again when the member opens the app',
    async away(app) {
      // The platform's order: the app goes to the background, then its view is destroyed while the
      // process and its modules live on.
      await app.appState('background');
      await app.unmount();
      await app.advance(5000);
    },
    async back(app) {
      // The view is made again before 'active' is sent, so what the app sets up on mounting is in
      // place when the event comes.
      await app.mount();
      await app.appState('active');
    },
  },
  {
    name: 'the system leaves the app in the foreground',
    // Nothing happens here, not even an AppState event.
    away: async () => undefined,
    // With no event to mark a return, the passing of LEAVE_LIMIT_MS is what makes the app start
    // again.
    back: (app) => app.advance(LEAVE_LIMIT_MS),
  },
];

describe.each(NOT_REALLY_LEFT)('a return after leaving the app when $name', (leaving) => {
  beforeEach(() => {
    // Only the reloading path is played here; the fallbacks are covered by the groups above.
    mockDevice.reloadOutcome = RELOADS.outcome;
  });

  it('stores no sign-in answered meanwhile, and starts clean: the splash, then an empty login', async () => {
    const app = await boot();
    await app.advance(SPLASH_PASS_MS);
    await typeFacts(app, ANA);
    await press(app, 'Entrar');
    const keys = app.routeKeys();

    await app.back();
    expect(app.exitCalls()).toBe(1);
    await leaving.away(app);
    await answer(app, app.auth[0].answer, signInAnswer(ANA));
    expect(deviceSession()).toEqual({});
    expect(app.routeKeys()).toEqual(keys);
    // The sign-in was answered before the return, or before the limit ran out, so no reload is due
    // yet.
    expect(mockDevice.reloads).toBe(0);

    await leaving.back(app);
    // The old handle ends here, even where the view had just been mounted again: afterReturn
    // unmounts it and boots a new start over the same storage.
    const next = await afterReturn(app, RELOADS, keys);
    await next.advance(SPLASH_PASS_MS);
    expect(next.routes()).toEqual(['/login']);
    expect(next.screen.getByTestId('login-cpf').props.value).toBe('');
    expect(deviceSession()).toEqual({});
  });
});
