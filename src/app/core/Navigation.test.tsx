/*
 * Drives the real Navigation, Locator and AppRun together and checks the stack of routes, the life
 * of the controllers behind it and what back does. A small route table makes controllers that
 * number themselves, and one of them writes its life cycle to a shared list of events. The pages
 * leave the controller they found in module variables, so a test can compare instances before and
 * after a change. Each test starts from a clean state with the first route already open. The last
 * suite adds a route whose code arrives through a promise the test settles by hand, to check the
 * queue of waiting changes.
 */
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { type Deferred, deferred } from '@/app/testing/async';

import { AppRun } from './AppRun';
import { Controller } from './Controller';
import { Locator } from './Locator';
import { Navigation, type RouteEntry } from './Navigation';
import { Navigator } from './Navigator';
import { Overlays } from './Overlays';
import * as log from './platform/debugLog';

// The frame becomes a zero timeout, so under fake timers `onShown` waits until a test runs the
// timers. A test can thus look at, or leave, a route between its creation and its first frame.
jest.mock('./platform/afterFrame', () => ({ afterFrame: (action: () => void) => setTimeout(action, 0) }));

const events: string[] = [];

class ListController extends Controller {
  static built = 0;
  /**
   * Counts from 1 in each test, since the set-up puts `built` back to 0; "closed 1" therefore
   * names the first controller of that test.
   */
  readonly serial = ++ListController.built;
  /**
   * Read while the route is still being built and not yet on the stack, so the value comes from
   * the arguments Navigation holds for the page being made, not from the current route.
   */
  readonly specId = Navigation.arguments?.specId;
  override onCreated() {
    events.push(`created ${this.serial}`);
  }
  override onShown() {
    events.push(`shown ${this.serial}`);
  }
  override onClosed() {
    events.push(`closed ${this.serial}`);
  }
}

class LoginLikeController extends Controller {
  static built = 0;
  readonly serial = ++LoginLikeController.built;
}

let lastList: ListController | undefined;
let lastLogin: LoginLikeController | undefined;

const pages: RouteEntry[] = [
  { name: '/', page: () => <Text>home</Text> },
  {
    name: '/doctor',
    binding: { registerDependencies: () => Locator.registerLazy(ListController, () => new ListController()) },
    // The lookup has to happen inside `page`: the Locator then records the key of the route being
    // built as the owner, and closes the controller when that route goes.
    page: () => {
      lastList = Locator.find(ListController);
      return <Text>list</Text>;
    },
  },
  {
    name: '/login',
    binding: { registerDependencies: () => Locator.registerLazy(LoginLikeController, () => new LoginLikeController()) },
    page: () => {
      lastLogin = Locator.find(LoginLikeController);
      return <Text>login</Text>;
    },
  },
];

beforeEach(() => {
  jest.useFakeTimers();
  // Navigation goes first and closes the controllers of the routes left by the previous test. That
  // can write "closed" entries, so the list of events is emptied after the resets, not before.
  Navigation.reset();
  Locator.reset();
  Overlays.reset();
  events.length = 0;
  ListController.built = 0;
  LoginLikeController.built = 0;
  Navigation.configure(pages);
  // The first route cannot be popped, so tests that go back need this one underneath; on its own
  // it gives "exit".
  Navigation.push('/');
});

afterEach(() => jest.useRealTimers());

describe('route lifecycle', () => {
  it('builds the controller on entry, shows it after the frame and closes it with its route', () => {
    Navigation.push('/doctor', { specId: 7 });
    expect(events).toEqual(['created 1']);
    expect(lastList?.specId).toBe(7);
    jest.runAllTimers();
    expect(events).toEqual(['created 1', 'shown 1']);

    expect(Navigation.pop()).toBe(true);
    expect(events).toEqual(['created 1', 'shown 1', 'closed 1']);
    // Leaving the route removes the factory as well as the instance, so the type has to be
    // registered anew by the binding on the next entry.
    expect(Locator.isRegistered(ListController)).toBe(false);
  });

  it('builds a fresh controller when the route is entered again', () => {
    Navigation.push('/doctor');
    const first = lastList;
    Navigation.pop();
    Navigation.push('/doctor');
    expect(lastList).not.toBe(first);
    expect(first?.isClosed).toBe(true);
    expect(lastList?.isClosed).toBe(false);
  });

  it('reads no arguments when the route was pushed without any', () => {
    Navigation.push('/doctor');
    expect(lastList?.specId).toBeUndefined();
  });

  it('keeps serving the live controller to a second copy of its route', () => {
    Navigation.push('/login');
    const first = lastLogin;
    // Another route must lie between the two copies, since a push of the name already on top is
    // ignored.
    Navigation.push('/doctor');
    Navigation.push('/login');
    // The binding's second registration is ignored while the first instance lives, and `find`
    // returns that instance with its owner unchanged: the key of the first copy.
    expect(lastLogin).toBe(first);

    // The second copy owns nothing: leaving it keeps the first one's controller alive.
    Navigation.pop();
    expect(first?.isClosed).toBe(false);
  });

  it('runs no onShown for a controller whose route left before the frame', () => {
    Navigation.push('/doctor');
    Navigation.pop();
    // The timer set for `onShown` still fires after the pop; the Locator's check of `isClosed` is
    // what keeps "shown 1" out of the list.
    jest.runAllTimers();
    expect(events).toEqual(['created 1', 'closed 1']);
  });

  it('disposes the replaced route', () => {
    Navigation.push('/doctor');
    const list = lastList;
    Navigation.replace('/login');
    expect(list?.isClosed).toBe(true);
    expect(Navigation.stack.map((route) => route.name)).toEqual(['/', '/login']);
  });

  it('builds a new controller for a route put in place of one of the same name', () => {
    Navigation.push('/login');
    const first = lastLogin!;
    // The old route's controller is closed before the new page is made. In the other order the new
    // page would be handed the old instance, which would then be closed under it.
    Navigation.replace('/login');
    expect(Navigation.stack.map((route) => route.name)).toEqual(['/', '/login']);
    expect(first.isClosed).toBe(true);
    expect(lastLogin).not.toBe(first);
    expect(lastLogin!.isClosed).toBe(false);
    // It is the live one: leaving the route closes it.
    const second = lastLogin!;
    Navigation.pop();
    expect(second.isClosed).toBe(true);
  });

  it('keeps the current route for a replace by a route not in the table', () => {
    jest.spyOn(log, 'debugLog').mockImplementation(() => {});
    Navigation.push('/doctor');
    Navigation.replace('/nowhere');
    // The table is checked before the current route is given up, so an unknown name costs neither
    // the route nor its controller.
    expect(Navigation.stack.map((route) => route.name)).toEqual(['/', '/doctor']);
    expect(lastList?.isClosed).toBe(false);
    jest.restoreAllMocks();
  });

  it('writes a debug line and stays put for a route not in the table', () => {
    const spy = jest.spyOn(log, 'debugLog').mockImplementation(() => {});
    Navigation.push('/nowhere');
    expect(Navigation.stack.map((route) => route.name)).toEqual(['/']);
    expect(spy).toHaveBeenCalledWith(expect.stringContaining('/nowhere'));
    spy.mockRestore();
  });
});

describe('system back', () => {
  it('leaves the overlay of a route below the top alone', () => {
    const closed: string[] = [];
    Overlays.open(() => closed.push('home menu'), Navigation.current!.key);
    Navigation.push('/doctor');
    // The menu was opened with the key of the home route, and back passes the key of the route on
    // top, so the press pops `/doctor`; the next press, with home on top, closes the menu.
    expect(Navigation.back()).toBe('popped');
    expect(closed).toEqual([]);
    expect(Navigation.back()).toBe('handled');
    expect(closed).toEqual(['home menu']);
  });

  it('closes the topmost overlay before touching the route', () => {
    Navigation.push('/doctor');
    const closed: string[] = [];
    Overlays.open(() => closed.push('menu'), Navigation.current!.key);
    // Opened without a route key, yet a press of back on `/doctor` closes it, ahead of the menu
    // that was opened earlier with that route's key.
    Overlays.open(() => closed.push('dialog'));
    expect(Navigation.back()).toBe('handled');
    expect(closed).toEqual(['dialog']);
    expect(Navigation.back()).toBe('handled');
    expect(closed).toEqual(['dialog', 'menu']);
    expect(Navigation.back()).toBe('popped');
    expect(Navigation.stack.length).toBe(1);
  });

  it('lets the route refuse the pop', () => {
    Navigation.push('/doctor');
    const refusals: number[] = [];
    Navigation.setWillPop(Navigation.current!.key, () => {
      refusals.push(1);
      // True means the route dealt with the press itself, so `back` stops before it removes
      // anything and reports "handled".
      return true;
    });
    expect(Navigation.back()).toBe('handled');
    expect(Navigation.current?.name).toBe('/doctor');
    expect(refusals).toHaveLength(1);
  });

  it('leaves the app from the only route', () => {
    expect(Navigation.back()).toBe('exit');
    expect(Navigation.stack.length).toBe(1);
  });
});

describe('closeOverlay (Escape in a browser)', () => {
  it('closes the topmost overlay of the route on top and never the route itself', () => {
    Navigation.push('/doctor');
    const closed: string[] = [];
    Overlays.open(() => closed.push('menu'), Navigation.current!.key);
    Overlays.open(() => closed.push('dialog'));
    expect(Navigation.closeOverlay()).toBe(true);
    expect(Navigation.closeOverlay()).toBe(true);
    expect(closed).toEqual(['dialog', 'menu']);
    expect(Navigation.closeOverlay()).toBe(false);
    expect(Navigation.stack.map((route) => route.name)).toEqual(['/', '/doctor']);
  });

  it('leaves the menu of a route below the top open', () => {
    const closed: string[] = [];
    Overlays.open(() => closed.push('home menu'), Navigation.current!.key);
    Navigation.push('/doctor');
    expect(Navigation.closeOverlay()).toBe(false);
    expect(closed).toEqual([]);
  });
});

describe('one tap, one screen', () => {
  beforeEach(() => jest.spyOn(log, 'debugLog').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('ignores a push of the route already on top, arguments or not', () => {
    Navigation.push('/doctor', { specId: 7 });
    const first = lastList;
    Navigation.push('/doctor', { specId: 7 });
    // Only the name is compared, so a different `specId` does not open a second copy: the first
    // controller, built for 7, stays.
    Navigation.push('/doctor', { specId: 8 });
    expect(Navigation.stack.map((route) => route.name)).toEqual(['/', '/doctor']);
    expect(lastList).toBe(first);
    expect(ListController.built).toBe(1);
  });

  it('ignores a push of the route whose page is being made', () => {
    const reentrant: RouteEntry = {
      name: '/again',
      page: () => {
        // This inner push is queued, because the outer one is still being carried out. It runs
        // once `/again` is on the stack, finds that name on top and opens nothing.
        Navigation.push('/again');
        return <Text>again</Text>;
      },
    };
    Navigation.configure([...pages, reentrant]);
    Navigation.push('/again');
    expect(Navigation.stack.map((route) => route.name)).toEqual(['/', '/again']);
  });

  it('opens the route again once the first copy is gone', () => {
    Navigation.push('/doctor');
    Navigation.pop();
    Navigation.push('/doctor');
    expect(ListController.built).toBe(2);
  });
});

describe('restartAt', () => {
  it('closes every route, top first, and leaves the new one alone with fresh controllers', () => {
    const restarted = jest.fn();
    Navigation.configure(pages, { pushed() {}, popped() {}, replaced() {}, restarted });
    Navigation.push('/login');
    const login = lastLogin;
    Navigation.push('/doctor');
    jest.runAllTimers();
    events.length = 0;
    // Tied to the home route at the bottom of the stack. The restart does not call its close
    // action, so "menu closed" must not appear among the events below.
    Overlays.open(() => events.push('menu closed'), Navigation.stack[0].key);

    Navigation.restartAt('/login');
    expect(Navigation.stack.map((route) => route.name)).toEqual(['/login']);
    expect(events).toEqual(['closed 1']);
    expect(login?.isClosed).toBe(true);
    expect(lastLogin).not.toBe(login);
    expect(restarted).toHaveBeenCalledTimes(1);
    // Back on it does what back on the first route does, whatever the routes below had open.
    expect(Navigation.back()).toBe('exit');
  });

  it('leaves the stack as it was for a route not in the table', () => {
    const spy = jest.spyOn(log, 'debugLog').mockImplementation(() => {});
    Navigation.push('/doctor');
    Navigation.restartAt('/nowhere');
    expect(Navigation.stack.map((route) => route.name)).toEqual(['/', '/doctor']);
    expect(lastList?.isClosed).toBe(false);
    spy.mockRestore();
  });
});

describe("the app's run", () => {
  afterEach(() => AppRun.next());

  it('changes no route once the run has ended, and back does nothing', () => {
    jest.spyOn(log, 'debugLog').mockImplementation(() => {});
    Navigation.push('/doctor');
    const keys = Navigation.stack.map((route) => route.key);
    const list = lastList!;
    // From here pushes, replaces and restarts are refused when asked for, not queued, so none of
    // them can turn up later in the next run.
    AppRun.end();
    Navigation.push('/login');
    Navigation.replace('/login');
    Navigation.restartAt('/login');
    expect(Navigation.pop()).toBe(false);
    Navigation.maybePop();
    expect(Navigation.back()).toBe('handled');
    // Keys are compared rather than names, because a route rebuilt under the same name would get a
    // new key.
    expect(Navigation.stack.map((route) => route.key)).toEqual(keys);
    // The route is still on the stack and nothing closed its controller; it counts as closed
    // because its run has ended.
    expect(list.isClosed).toBe(true);
    expect(LoginLikeController.built).toBe(0);
    jest.restoreAllMocks();
  });

  it('starts over on one route with new controllers, in the new run', () => {
    const restarted = jest.fn();
    Navigation.configure(pages, { pushed() {}, popped() {}, replaced() {}, restarted });
    Navigation.push('/login');
    const login = lastLogin!;
    // The new run has to begin before `startOver`: a controller built earlier would carry the old
    // mark and count as closed as soon as the run changed.
    AppRun.next();
    expect(login.isClosed).toBe(true);
    Navigation.startOver('/login');
    expect(Navigation.stack.map((route) => route.name)).toEqual(['/login']);
    expect(lastLogin).not.toBe(login);
    expect(lastLogin!.isClosed).toBe(false);
    expect(restarted).toHaveBeenCalledTimes(1);
  });
});

describe('a route whose code comes later', () => {
  // Null stands for code that is at hand; otherwise the route waits for this promise. `asked`
  // counts how often Navigation was given the promise, not how often it looked.
  let arrival: Deferred<void> | null;
  const asked = jest.fn();
  const later: RouteEntry = {
    name: '/later',
    binding: { registerDependencies: () => Locator.registerLazy(LoginLikeController, () => new LoginLikeController()) },
    whenLoaded: () => {
      if (!arrival) return null;
      asked();
      return arrival.promise;
    },
    page: () => {
      lastLogin = Locator.find(LoginLikeController);
      return <Text>later</Text>;
    },
  };
  const names = () => Navigation.stack.map((route) => route.name);
  const flush = async () => {
    // Promise callbacks are not timers, so running the fake timers would not reach them. A few
    // turns let the settled promise resume the queue and make the changes that wait.
    for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
  };

  beforeEach(() => {
    arrival = deferred<void>();
    asked.mockClear();
    lastLogin = undefined;
    Navigation.configure([...pages, later]);
  });

  it('is built when its code arrives, and what was asked meanwhile follows in order', async () => {
    const pushed = jest.fn();
    Navigation.configure([...pages, later], { pushed, popped() {}, replaced() {}, restarted() {} });
    Navigation.replace('/later');
    Navigation.push('/doctor', { specId: 3 });
    // `/doctor` has its code at hand but waits too: made at once, it would be opened first and
    // then be the route that the earlier `replace` removes.
    expect(names()).toEqual(['/']);
    expect(Locator.isRegistered(LoginLikeController)).toBe(false);
    expect(ListController.built).toBe(0);

    const code = arrival!;
    arrival = null;
    code.resolve();
    await flush();
    expect(names()).toEqual(['/later', '/doctor']);
    expect(Navigation.current?.args).toEqual({ specId: 3 });
    expect(lastLogin).toBeInstanceOf(LoginLikeController);
    // One call for two changes: `/later` came by `replace`, which reports `replaced`, and
    // `/doctor` alone was pushed.
    expect(pushed).toHaveBeenCalledTimes(1);
    // The controller belongs to its route as when it is built at once.
    Navigation.restartAt('/');
    expect(lastLogin?.isClosed).toBe(true);
  });

  it('keeps one waiting copy of a route tapped twice', async () => {
    jest.spyOn(log, 'debugLog').mockImplementation(() => {});
    Navigation.push('/later');
    Navigation.push('/later');
    const code = arrival!;
    // Set before the promise resolves, because the second push asks for the code when its turn
    // comes. It must find it at hand, or it would wait again and `asked` would be called twice. It
    // then finds `/later` on top and is dropped.
    arrival = null;
    code.resolve();
    await flush();
    expect(names()).toEqual(['/', '/later']);
    expect(LoginLikeController.built).toBe(1);
    expect(asked).toHaveBeenCalledTimes(1);
    jest.restoreAllMocks();
  });

  it('is built even when its code could not come, and the next entry asks for the code again', async () => {
    Navigation.push('/later');
    const failed = arrival!;
    // A fresh promise is in place before the first one fails, so the code still counts as absent.
    // The waiting route is built all the same, without asking again, since its change is marked as
    // arrived.
    arrival = deferred<void>();
    failed.reject(new Error('offline'));
    await flush();
    // The page shows the failure; it is not left waiting for ever.
    expect(names()).toEqual(['/', '/later']);
    Navigation.pop();

    Navigation.push('/later');
    expect(asked).toHaveBeenCalledTimes(2);
    // The second entry waits on the new promise, so the stack shows the first route alone.
    expect(names()).toEqual(['/']);
  });

  it("lets a page's own fault go on up", () => {
    function Broken(): never {
      throw new Error('broken page');
    }
    jest.spyOn(console, 'error').mockImplementation(() => {});
    Navigation.configure([...pages, { name: '/broken', page: () => <Broken /> }]);
    // The push does not throw: `page` merely creates the element, and `Broken` is not called until
    // the Navigator is rendered.
    Navigation.push('/broken');
    expect(() => render(<Navigator />)).toThrow('broken page');
    jest.restoreAllMocks();
  });

  it('drops what waits for its code when the app starts over', async () => {
    Navigation.push('/later');
    Navigation.push('/doctor');
    AppRun.next();
    // Drops both waiting changes and raises Navigation's own counter. When the old promise
    // resolves below, its callback sees a different count and leaves the queue alone.
    Navigation.startOver('/');
    expect(names()).toEqual(['/']);
    const code = arrival!;
    arrival = null;
    code.resolve();
    await flush();
    expect(names()).toEqual(['/']);
    expect(ListController.built).toBe(0);
    expect(LoginLikeController.built).toBe(0);
  });

  it('is dropped with what waits behind it when the navigation is reset', async () => {
    Navigation.push('/later');
    Navigation.push('/doctor');
    // Empties the queue and also lifts the wait for the code; without that, the push of `/` below
    // would be queued behind a promise that no longer matters.
    Navigation.reset();
    Navigation.configure(pages);
    Navigation.push('/');
    const code = arrival!;
    arrival = null;
    code.resolve();
    await flush();
    expect(names()).toEqual(['/']);
    expect(ListController.built).toBe(0);
  });
});
