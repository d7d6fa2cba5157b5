/*
 * Plays the "Sim" answer on iOS in one long scenario and checks that nothing restarts afterwards.
 * The member opens the exit dialog from home, confirms, moves on to another page, then sends the
 * app to the background and returns. Route keys compared before and after the trip show that the
 * stack is the same one, and the reload mock must stay uncalled.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { Navigation } from '@/app/core/Navigation';

import { App } from './main';

// iOS: "Sim" cannot leave the app (an iPhone app never closes itself), so the run goes on where
// the member is; leaving is the system's gesture, and coming back resumes.

jest.mock('@/app/routes/AppPages', () => {
  let pages: unknown[] | null = null;
  return {
    AppPages: {
      get pages() {
        // '/card' is added so that the test has a further page to open after "Sim".
        pages ??= jest.requireActual('@/app/testing/splashAndHomePages').splashAndHomePages(['/card']);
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

async function appState(state: AppStateStatus) {
  await act(async () => {
    for (const [type, listener] of jest.mocked(AppState.addEventListener).mock.calls) {
      if (type === 'change') (listener as (next: AppStateStatus) => void)(state);
    }
    // Two seconds pass after each event, so a restart put off by a timer would show up in the
    // route keys too.
    await jest.advanceTimersByTimeAsync(2000);
  });
}

beforeEach(() => jest.useFakeTimers());

afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

it('"Sim" on iOS closes the dialog and the app goes on where the member is, then and after a trip away', async () => {
  render(<App />);
  await act(async () => {
    // Start-up is a chain of promises, and each turn lets one more link run before the first push.
    for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
  });
  act(() => Navigation.push('/home'));
  act(() => void Navigation.back());
  expect(screen.getByTestId('dialog-body')).toHaveTextContent('Deseja sair do aplicativo?');
  fireEvent.press(screen.getByLabelText('Sim'));
  expect(screen.queryByTestId('dialog')).toBeNull();

  // Leaves five seconds for any delayed effect of "Sim" before navigation is tried.
  act(() => jest.advanceTimersByTime(5000));
  act(() => Navigation.push('/card'));
  // The push took effect on top of home, which shows that the run did not end.
  expect(Navigation.stack.map((route) => route.name)).toEqual(['/', '/home', '/card']);
  const keys = Navigation.stack.map((route) => route.key);
  await appState('background');
  await appState('active');
  expect(Navigation.stack.map((route) => route.key)).toEqual(keys);
  expect(reloadRuntime).not.toHaveBeenCalled();
});
