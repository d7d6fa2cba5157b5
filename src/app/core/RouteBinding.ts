/** Per-route dependency set-up: registers the route's controller factory with the Locator. */
export interface RouteBinding {
  registerDependencies(): void;
}
