// Phones carry one bundle: the pages module is there from the start, asked for when first needed.
export type PagesModule = typeof import('./pages');

export function importPages(): Promise<PagesModule> {
  // A require in a promise: Jest runs no import() without its experimental module support.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return new Promise((resolve) => resolve(require('./pages') as PagesModule));
}
