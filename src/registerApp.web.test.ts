/* eslint-disable @typescript-eslint/no-require-imports -- the steps are evaluated in the test, after the mocks */
// The web's start in steps: the script's task defines the modules and nothing more; Expo, the
// renderer, the data layer, the app's own modules and the first render each come in a later task,
// in that order.
const done: string[] = [];

jest.mock('expo', () => {
  done.push('expo');
  return { registerRootComponent: (app: unknown) => done.push(`registered ${String((app as () => void).name)}`) };
});
jest.mock('@/app/routes/dependencies', () => {
  done.push('data layer');
  return {};
});
jest.mock('./main', () => {
  done.push('app modules');
  return { App: function App() {} };
});

it('evaluates Expo, the renderer, the data layer, the app and its first render in tasks of their own, in order', () => {
  const { AppRegistry } = require('react-native') as typeof import('react-native');
  jest.spyOn(AppRegistry, 'getAppKeys').mockImplementation(() => (done.push('renderer'), []));
  done.length = 0;
  const tasks: (() => void)[] = [];
  const { registerApp } = require('./registerApp.web') as typeof import('./registerApp.web');
  registerApp((work) => tasks.push(work));
  expect(done).toEqual([]);
  const ran: string[][] = [];
  while (tasks.length > 0) {
    tasks.shift()!();
    ran.push([...done]);
    done.length = 0;
  }
  expect(ran).toEqual([['expo'], ['renderer'], ['data layer'], ['app modules'], ['registered App']]);
});

it('runs each step in a task of its own, after what the page has waiting', async () => {
  const { nextTask } = require('./registerApp.web') as typeof import('./registerApp.web');
  const order: string[] = [];
  nextTask(() => order.push('step'));
  void Promise.resolve().then(() => order.push('microtask'));
  order.push('script');
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(order).toEqual(['script', 'microtask', 'step']);
});
