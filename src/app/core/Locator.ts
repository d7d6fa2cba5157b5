import type { Controller } from './Controller';
import { afterFrame } from './platform/afterFrame';

export type ControllerType<T extends Controller> = abstract new (...args: any[]) => T;

interface Live {
  instance: Controller;
  owner: string | null;
}

/**
 * Registry of controllers by type. A controller belongs to the route that was being built when it
 * was first found, and is closed and forgotten when that route leaves the stack.
 */
class ControllerLocator {
  private readonly factories = new Map<ControllerType<Controller>, () => Controller>();
  private readonly live = new Map<ControllerType<Controller>, Live>();
  private building: string | null = null;

  /** Ignored while a live instance of the type exists: the live one goes on serving. */
  registerLazy<T extends Controller>(type: ControllerType<T>, factory: () => T): void {
    if (this.liveInstance(type)) return;
    this.factories.set(type, factory);
  }

  /** Builds on first use (running `onCreated`, then `onShown` after the next frame); then the same instance. */
  find<T extends Controller>(type: ControllerType<T>): T {
    const existing = this.liveInstance(type);
    if (existing) return existing as T;
    const factory = this.factories.get(type);
    if (!factory) throw new Error(`${type.name} is not registered`);
    const instance = factory();
    this.live.set(type, { instance, owner: this.building });
    instance.onCreated();
    afterFrame(() => {
      if (!instance.isClosed) instance.onShown();
    });
    return instance as T;
  }

  /**
   * The instance that serves the type; one of an app run that has ended is closed in all but
   * name and serves nothing more: it is forgotten, so that the next find builds a new one.
   */
  private liveInstance(type: ControllerType<Controller>): Controller | null {
    const entry = this.live.get(type);
    if (!entry) return null;
    if (!entry.instance.isClosed) return entry.instance;
    this.live.delete(type);
    return null;
  }

  isRegistered<T extends Controller>(type: ControllerType<T>): boolean {
    return this.factories.has(type) || this.live.has(type);
  }

  /** Runs a route's set-up so that controllers found meanwhile belong to that route. */
  buildingRoute<R>(routeKey: string, build: () => R): R {
    const previous = this.building;
    this.building = routeKey;
    try {
      return build();
    } finally {
      this.building = previous;
    }
  }

  /** Closes and forgets every controller that the route created. */
  disposeRoute(routeKey: string): void {
    for (const [type, entry] of [...this.live]) {
      if (entry.owner !== routeKey) continue;
      this.live.delete(type);
      this.factories.delete(type);
      entry.instance.close();
    }
  }

  /** Forgets everything: between tests. */
  reset(): void {
    for (const entry of this.live.values()) entry.instance.close();
    this.live.clear();
    this.factories.clear();
    this.building = null;
  }
}

export const Locator = new ControllerLocator();
