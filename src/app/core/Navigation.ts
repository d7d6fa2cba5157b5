import { observable, runInAction } from 'mobx';
import type { ReactElement } from 'react';

import { AppRun } from './AppRun';
import { Locator } from './Locator';
import { Overlays } from './Overlays';
import { debugLog } from './platform/debugLog';
import type { RouteBinding } from './RouteBinding';

/** Route arguments: text keys to integers (ids may exceed JavaScript's exact range, hence bigint). */
export type RouteArguments = Readonly<Record<string, number | bigint | null>>;

export interface RouteEntry {
  name: string;
  page: () => ReactElement;
  binding?: RouteBinding;
  /**
   * A route whose code comes apart from the first load (the web build's pages chunk): null when
   * the code is there, else a promise that settles when it has arrived or failed to arrive. The
   * route is built only then (a failure is the page's to show), and the changes of the stack asked
   * for meanwhile wait behind it, in the order they were asked for.
   */
  whenLoaded?: () => Promise<unknown> | null;
}

interface WaitingChange {
  name: string;
  change: () => void;
  /** Its route's code has arrived (or failed to): it is built as it is. */
  arrived: boolean;
}

export interface RouteInstance {
  readonly key: string;
  readonly name: string;
  readonly args: RouteArguments | undefined;
  readonly element: ReactElement;
}

/** What a system back press did, so the platform layer can keep its own history in step. */
export type BackOutcome = 'popped' | 'handled' | 'exit';

/** Platform side of the navigation: browser history on the web, nothing to do on a phone. */
export interface HistorySync {
  pushed(): void;
  popped(): void;
  replaced(): void;
  /** Every route was removed and one pushed: the history is as on the first screen again. */
  restarted(): void;
}

/** A route's own answer to the back button: true when it handled the press and stays. */
export type WillPop = () => boolean;

class RouteNavigation {
  readonly stack = observable.array<RouteInstance>([], { deep: false });
  private routes = new Map<string, RouteEntry>();
  private willPop = new Map<string, WillPop>();
  private building: { args: RouteArguments | undefined } | null = null;
  private history: HistorySync | null = null;
  private nextKey = 1;
  /** Names of the routes whose pages are being made. */
  private readonly pending: string[] = [];
  /** Pushes, replaces and restarts not made yet, oldest first: the first waits for its route's code. */
  private readonly waiting: WaitingChange[] = [];
  private draining = false;
  private awaitingCode = false;
  /** Counts resets, so that code arriving after one changes nothing. */
  private generation = 0;

  configure(pages: readonly RouteEntry[], history: HistorySync | null = null): void {
    this.routes = new Map(pages.map((entry) => [entry.name, entry]));
    this.history = history;
  }

  get current(): RouteInstance | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The arguments of the current route (of the one being built, while its page is made). */
  get arguments(): RouteArguments | undefined {
    return this.building ? this.building.args : this.current?.args;
  }

  /**
   * Opens a route above the current one. A push of the route already on top, or of one whose
   * page is being made, is ignored: a second tap that lands before the first tap's screen shows
   * opens nothing more. No route is ever meant to sit on itself.
   */
  push(name: string, args?: RouteArguments): void {
    this.schedule(name, () => this.pushNow(name, args));
  }

  private pushNow(name: string, args: RouteArguments | undefined): void {
    if (this.current?.name === name || this.pending.includes(name)) {
      debugLog(`Route "${name}" is already open; nothing opened`);
      return;
    }
    const route = this.build(name, args);
    if (!route) return;
    runInAction(() => this.stack.push(route));
    this.history?.pushed();
  }

  /**
   * Removes every route, closing their controllers, then opens the given one alone, as if the
   * app had started on it: back on it leaves the app. Signing in and out go through here, so no
   * screen of the previous member stays reachable and every controller of the next one is new.
   */
  restartAt(name: string, args?: RouteArguments): void {
    this.schedule(name, () => this.restartNow(name, args));
  }

  /**
   * A new run of the app on the given route, alone: the changes still waiting for their route's
   * code are dropped with every route (they belong to the run that ended), then as `restartAt`.
   * The shell calls it once it has begun the new run.
   */
  startOver(name: string): void {
    this.dropWaiting();
    this.restartAt(name);
  }

  private restartNow(name: string, args: RouteArguments | undefined): void {
    if (!this.routes.has(name)) {
      debugLog(`Route "${name}" is not in the route table; nothing opened`);
      return;
    }
    // Closed, top first, before the new route is built, so that it finds none of their controllers.
    for (const route of [...this.stack].reverse()) this.forget(route);
    const route = this.build(name, args);
    runInAction(() => {
      this.stack.clear();
      if (route) this.stack.push(route);
    });
    this.history?.restarted();
  }

  /** Puts a route in place of the current one, which is removed with its controllers. */
  replace(name: string, args?: RouteArguments): void {
    this.schedule(name, () => this.replaceNow(name, args));
  }

  private replaceNow(name: string, args: RouteArguments | undefined): void {
    if (!this.routes.has(name)) {
      debugLog(`Route "${name}" is not in the route table; nothing opened`);
      return;
    }
    // Closed before the new route is built: a route put in place of one of the same name finds
    // the old controller gone and gets a new one, instead of being handed the old one and then
    // losing it when the old route is closed.
    const old = this.current;
    if (old) this.forget(old);
    let route: RouteInstance | null = null;
    try {
      route = this.build(name, args);
    } finally {
      runInAction(() => {
        if (old) this.stack.remove(old);
        if (route) this.stack.push(route);
      });
    }
    this.history?.replaced();
  }

  /** Removes the current route; the first route is never removed this way. */
  pop(): boolean {
    if (AppRun.isEnded) return false;
    if (!this.removeTop()) return false;
    this.history?.popped();
    return true;
  }

  /** The system back button: closes an overlay, else asks the route, else pops, else leaves the app. */
  back(): BackOutcome {
    // From the exit to the return's reload, the screens shown belong to a run that has ended.
    if (AppRun.isEnded) return 'handled';
    const top = this.current;
    if (Overlays.closeTop(top?.key ?? null)) return 'handled';
    if (top && this.willPop.get(top.key)?.()) return 'handled';
    return this.removeTop() ? 'popped' : 'exit';
  }

  /** Closes the topmost dialog or menu over the current route (a browser's Escape); false when none is open. */
  closeOverlay(): boolean {
    return Overlays.closeTop(this.current?.key ?? null);
  }

  /** The title bar's back button: like the system back button, but it never leaves the app. */
  maybePop(): void {
    if (AppRun.isEnded) return;
    const top = this.current;
    if (top && this.willPop.get(top.key)?.()) return;
    this.pop();
  }

  setWillPop(routeKey: string, handler: WillPop | null): void {
    if (handler) this.willPop.set(routeKey, handler);
    else this.willPop.delete(routeKey);
  }

  reset(): void {
    this.dropWaiting();
    for (const route of this.stack) this.forget(route);
    runInAction(() => this.stack.clear());
    this.routes.clear();
    this.history = null;
    this.building = null;
    this.pending.length = 0;
  }

  private dropWaiting(): void {
    this.generation += 1;
    this.waiting.length = 0;
    this.awaitingCode = false;
  }

  /**
   * Makes a change of the stack now, or, while its route's code is on its way or an earlier change
   * waits, after those, in order: no push is lost and none overtakes another. Where every route's
   * code is at hand (phones, and the web once its pages chunk is there) this is the change itself.
   * Back presses act at once on the screens shown.
   */
  private schedule(name: string, change: () => void): void {
    // Nothing of a run that has ended changes the screens: the app is away, or reloading on the return.
    if (AppRun.isEnded) {
      debugLog(`Route "${name}" was asked for after the app's run ended; nothing opened`);
      return;
    }
    this.waiting.push({ name, change, arrived: false });
    this.runWaiting();
  }

  private runWaiting(): void {
    if (this.draining || this.awaitingCode) return;
    this.draining = true;
    const generation = this.generation;
    const failures: unknown[] = [];
    try {
      while (this.waiting.length > 0) {
        const next = this.waiting[0];
        const arrival = next.arrived ? null : (this.routes.get(next.name)?.whenLoaded?.() ?? null);
        if (arrival) {
          this.awaitingCode = true;
          const settled = () => {
            if (generation !== this.generation) return;
            this.awaitingCode = false;
            next.arrived = true;
            this.runWaiting();
          };
          arrival.then(settled, settled);
          return;
        }
        this.waiting.shift();
        try {
          next.change();
        } catch (failure) {
          // A fault of one route's page goes on up, after the changes behind it are made.
          failures.push(failure);
        }
      }
    } finally {
      this.draining = false;
    }
    if (failures.length > 0) throw failures[0];
  }

  private build(name: string, args: RouteArguments | undefined): RouteInstance | null {
    const entry = this.routes.get(name);
    if (!entry) {
      debugLog(`Route "${name}" is not in the route table; nothing opened`);
      return null;
    }
    const key = `${name}#${this.nextKey++}`;
    const outer = this.building;
    this.building = { args };
    this.pending.push(name);
    try {
      const element = Locator.buildingRoute(key, () => {
        entry.binding?.registerDependencies();
        return entry.page();
      });
      return { key, name, args, element };
    } finally {
      this.pending.pop();
      this.building = outer;
    }
  }

  private removeTop(): boolean {
    if (this.stack.length <= 1) return false;
    const top = this.stack[this.stack.length - 1];
    runInAction(() => this.stack.pop());
    this.forget(top);
    return true;
  }

  private forget(route: RouteInstance): void {
    this.willPop.delete(route.key);
    Locator.disposeRoute(route.key);
  }
}

export const Navigation = new RouteNavigation();
