// Phones carry one bundle: the pages module is there from the start, and routes are built at once.
export type PagesModule = (typeof import('./pages'))['pages'];

/** The pages module when it is at hand without waiting: always, on a phone. */
export function pagesAtHand(): PagesModule | null {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./pages') as typeof import('./pages')).pages;
}

export function importPages(): Promise<PagesModule> {
  // A require in a promise: Jest runs no import() without its experimental module support.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return new Promise((resolve) => resolve((require('./pages') as typeof import('./pages')).pages));
}
