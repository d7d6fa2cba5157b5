// The web build splits its code at a dynamic import(): the pages come in a chunk of their own,
// fetched while the splash shows.
export type PagesModule = typeof import('./pages');

export function importPages(): Promise<PagesModule> {
  return import('./pages');
}
