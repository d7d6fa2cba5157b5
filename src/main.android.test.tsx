/*
 * Mounts the real App over mocked platform modules and follows the member out of the app and back:
 * leaving ends the run, and the next active event asks for a runtime reload or, failing that,
 * builds a fresh stack. mountApp renders and lets start-up finish, appState plays the platform's
 * events, and routes gives the keys that tell one stack from another. The state of main and
 * Navigation lives through the whole file, so start-up runs once and each test begins with what
 * the earlier ones left; their order matters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus, BackHandler } from 'react-native';

import { Navigation } from '@/app/core/Navigation';

import { App } from './main';

// Start-up and leaving the app on Android, with the route table reduced to a splash and the real
// home page, and the platform's AppState events played by the test.

jest.mock('@/app/routes/AppPages', () => {
  // Built on the first read, because a mock factory is hoisted above the imports and can use only
  // what it creates or requires itself. The array is then kept, so later reads see the same route
  // entries.
  let pages: unknown[] | null = null;
  return {
    AppPages: {
      get pages() {
        pages ??= jest.requireActual('@/app/testing/splashAndHomePages').splashAndHomePages();
        return pages;
      },
    },
  };
});
jest.mock('@/app/core/platform/registerPlugins', () => ({ registerPlugins: () => undefined }));
jest.mock('@/app/core/platform/operatorOrigin', () => ({ operatorOrigin: () => 'https://operadora.example' }));
jest.mock('@/app/core/platform/setOrientations', () => ({ setOrientations: () => undefined }));
jest.mock('@/app/core/store/openKeyValueStore', () => ({
  openKeyValueStore: () =>
    Promise.resolve(new (jest.requireActual('@/app/core/store/MemoryKeyValueStore').MemoryKeyValueStore)()),
}));
jest.mock('@/app/shared/fonts', () => ({ ...jest.requireActual('@/app/shared/fonts'), loadFonts: () => Promise.resolve() }));
jest.mock('@/app/core/platform/reloadRuntime', () => ({ reloadRuntime: jest.fn() }));
const reloadRuntime = jest.mocked(jest.requireMock('@/app/core/platform/reloadRuntime').reloadRuntime as () => Promise<void>);

/**
 * Calls still go through to the platform mock. This spy is not cleared between tests, so its list
 * covers the mounts of the whole file.
 */
const backListeners = jest.spyOn(BackHandler, 'addEventListener');
const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);

/** Plays an AppState change to every listener the app added, and lets what it started go on. */
async function appState(state: AppStateStatus) {
  await act(async () => {
    // The list also holds listeners added by earlier mounts, since nothing here clears the
    // recorded calls.
    for (const [type, listener] of jest.mocked(AppState.addEventListener).mock.calls) {
      if (type === 'change') (listener as (next: AppStateStatus) => void)(state);
    }
    // Zero milliseconds runs what is already due and lets promise callbacks settle, without using
    // up the wait that follows a reload.
    await jest.advanceTimersByTimeAsync(0);
  });
}

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function mountApp() {
  const view = render(<App />);
  // Start-up waits for the store and the fonts: promises, no timers.
  await act(async () => {
    // Each turn lets one more link of the promise chain run. A longer start-up chain would need
    // more turns.
    for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
  });
  return view;
}

beforeEach(() => {
  jest.useFakeTimers();
  reloadRuntime.mockReset();
});

afterEach(() => {
  // The routes' fade-in runs on timers.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/**
 * Names repeat from run to run, but a restarted stack has new keys, so equal keys mean the very
 * same stack.
 */
const routes = () => Navigation.stack.map((route) => route.key);

describe('the app on Android', () => {
  it('mounted a second time in the same process (activity recreated), keeps its stack and its one back listener', async () => {
    const first = await mountApp();
    expect(Navigation.stack.map((route) => route.name)).toEqual(['/']);
    const keys = routes();
    first.unmount();

    await mountApp();
    expect(routes()).toEqual(keys);
    // Two mounts, one registration: the second startApp gets the kept promise and does not connect
    // again.
    expect(backListeners.mock.calls.filter(([event]) => event === 'hardwareBackPress')).toHaveLength(1);
    expect(screen.getByText('splash')).toBeTruthy();
  });

  it('"Sim" closes the dialog and leaves, ending the run at once: nothing of it acts, and coming back reloads the runtime', async () => {
    // A reload that never settles holds the app between the exit and the new runtime.
    reloadRuntime.mockReturnValue(new Promise(() => undefined));
    await mountApp();
    act(() => Navigation.push('/home'));
    const before = routes();
    act(() => void Navigation.back());
    expect(screen.getByTestId('dialog-body')).toHaveTextContent('Deseja sair do aplicativo?');

    fireEvent.press(screen.getByLabelText('Sim'));
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(exitApp).toHaveBeenCalledTimes(1);
    // Nothing of the run the member left changes the screens, not even before the app has gone.
    act(() => void Navigation.pop());
    expect(routes()).toEqual(before);

    // Android 12 and later only send the task to the background.
    await appState('background');
    expect(routes()).toEqual(before);
    expect(reloadRuntime).not.toHaveBeenCalled();
    await appState('active');
    expect(reloadRuntime).toHaveBeenCalledTimes(1);
    // With the run ended, neither the push nor the back changes the stack or opens a dialog.
    act(() => Navigation.push('/home'));
    act(() => void Navigation.back());
    expect(routes()).toEqual(before);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  // The last column is how long after the return the fallback comes: at once for a rejected
  // reload, 2000 ms for one that resolved.
  it.each([
    ['the reload is refused', () => Promise.reject(new Error('not a React activity')), 0],
    ['the runtime still runs a while after the reload', () => Promise.resolve(), 2000],
  ])('coming back starts again from the splash with a fresh stack when %s', async (_case, outcome, waitMs) => {
    reloadRuntime.mockImplementation(outcome);
    await mountApp();
    act(() => Navigation.push('/home'));
    const before = routes();
    act(() => void Navigation.back());
    fireEvent.press(screen.getByLabelText('Sim'));
    await appState('background');
    await appState('active');
    if (waitMs > 0) {
      // At 1999 ms the old stack must still stand; one millisecond more brings the new one.
      await advance(waitMs - 1);
      expect(routes()).toEqual(before);
      await advance(1);
    }
    expect(Navigation.stack.map((route) => route.name)).toEqual(['/']);
    expect(routes()).not.toContain(before[0]);
    expect(screen.getByText('splash')).toBeTruthy();
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(reloadRuntime).toHaveBeenCalledTimes(1);
  });

  it('coming back without having left resumes where the member was', async () => {
    await mountApp();
    act(() => Navigation.push('/home'));
    const before = routes();
    await appState('background');
    await appState('active');
    expect(routes()).toEqual(before);
    expect(reloadRuntime).not.toHaveBeenCalled();
  });

  it('back on the first screen leaves too, and the return is a cold start', async () => {
    reloadRuntime.mockRejectedValue(new Error('not a React activity'));
    await mountApp();
    // Takes off the home page the test above pushed, leaving the splash as the only route.
    act(() => void Navigation.pop());
    expect(Navigation.stack.map((route) => route.name)).toEqual(['/']);
    const before = routes();
    exitApp.mockClear();
    // The hardware back button reaches the app's one listener.
    const [, onBack] = backListeners.mock.calls.find(([event]) => event === 'hardwareBackPress')!;
    act(() => void onBack());
    expect(exitApp).toHaveBeenCalledTimes(1);
    await appState('background');
    await appState('active');
    expect(reloadRuntime).toHaveBeenCalledTimes(1);
    expect(Navigation.stack.map((route) => route.name)).toEqual(['/']);
    // The name is still '/', so only the new key proves that the stack was rebuilt.
    expect(routes()).not.toEqual(before);
  });
});
