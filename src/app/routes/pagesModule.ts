// Phones carry one bundle: the pages module is there from the start, asked for when first needed.
export type PagesModule = typeof import('./pages');

export function importPages(): Promise<PagesModule> {
  return new Promise((resolve) => resolve(require('./pages') as PagesModule));
}
