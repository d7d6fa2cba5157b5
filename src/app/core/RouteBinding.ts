import type { Controller } from './Controller';
import { type ControllerType, Locator } from './Locator';

/** Per-route dependency set-up: registers the route's controller factory with the Locator. */
export interface RouteBinding {
  registerDependencies(): void;
}

/**
 * The binding of a route whose set-up is one controller factory, as a class to name:
 * `export class HomeBinding extends bindController(HomeController, () => new HomeController(...)) {}`.
 */
export function bindController<T extends Controller>(type: ControllerType<T>, factory: () => T): new () => RouteBinding {
  return class implements RouteBinding {
    registerDependencies(): void {
      Locator.registerLazy(type, factory);
    }
  };
}
