/* eslint-disable @typescript-eslint/no-require-imports -- the steps are evaluated in the test, after the mocks */
// The web's start in steps: the script's task defines the modules and nothing more; the renderer,
// the app's own modules and the first render each come in a later task, in that order.
const done: string[] = [];

jest.mock('expo', () => ({
  registerRootComponent: (app: unknown) => done.push(`registered ${String((app as () => void).name)}`),
}));
jest.mock('./main', () => {
  done.push('app modules');
  return { App: function App() {} };
});

it('evaluates the renderer, the app and its first render in tasks of their own, in order', () => {
  const { AppRegistry } = require('react-native') as typeof import('react-native');
  jest.spyOn(AppRegistry, 'getAppKeys').mockImplementation(() => (done.push('renderer'), []));
  jest.useFakeTimers();
  try {
    const { registerApp } = require('./registerApp.web') as typeof import('./registerApp.web');
    registerApp();
    expect(done).toEqual([]);
    const tasks: string[][] = [];
    while (jest.getTimerCount() > 0) {
      jest.advanceTimersToNextTimer();
      tasks.push([...done]);
      done.length = 0;
    }
    expect(tasks).toEqual([['renderer'], ['app modules'], ['registered App']]);
  } finally {
    jest.useRealTimers();
  }
});
