// The web build splits its code at a dynamic import(): the pages, their bindings and controllers
// come in a chunk of their own, fetched while the splash shows.
export type PagesModule = typeof import('./pages');

/** Nothing is at hand before the chunk is fetched: the route table keeps what importPages gives. */
export function pagesAtHand(): PagesModule | null {
  return null;
}

export function importPages(): Promise<PagesModule> {
  return import('./pages');
}
