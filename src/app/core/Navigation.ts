import type { ReactElement } from 'react';
import { observable, runInAction } from 'mobx';
import { Locator } from './Locator';
import { Overlays } from './Overlays';
import type { RouteBinding } from './RouteBinding';
import { debugLog } from './platform/debugLog';

/** Route arguments: text keys to integers (ids may exceed JavaScript's exact range, hence bigint). */
export type RouteArguments = Readonly<Record<string, number | bigint | null>>;

export interface RouteEntry {
  name: string;
  page: () => ReactElement;
  binding?: RouteBinding;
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
    const route = this.build(name, args);
    if (!route) return;
    const old = this.current;
    runInAction(() => {
      if (old) this.stack.pop();
      this.stack.push(route);
    });
    if (old) this.forget(old);
    this.history?.replaced();
  }

  /** Removes the current route; the first route is never removed this way. */
  pop(): boolean {
    if (!this.removeTop()) return false;
    this.history?.popped();
    return true;
  }

  /** The system back button: closes an overlay, else asks the route, else pops, else leaves the app. */
  back(): BackOutcome {
    const top = this.current;
    if (Overlays.closeTop(top?.key ?? null)) return 'handled';
    if (top && this.willPop.get(top.key)?.()) return 'handled';
    return this.removeTop() ? 'popped' : 'exit';
  }

  /** The title bar's back button: like the system back button, but it never leaves the app. */
  maybePop(): void {
    const top = this.current;
    if (top && this.willPop.get(top.key)?.()) return;
    this.pop();
  }

  setWillPop(routeKey: string, handler: WillPop | null): void {
    if (handler) this.willPop.set(routeKey, handler);
    else this.willPop.delete(routeKey);
  }

  reset(): void {
    for (const route of this.stack) this.forget(route);
    runInAction(() => this.stack.clear());
    this.routes.clear();
    this.history = null;
    this.building = null;
    this.pending.length = 0;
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
