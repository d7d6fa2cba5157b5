// The web build splits its code at a dynamic import(): the pages, their bindings and controllers
// come in a chunk of their own, fetched while the splash shows.
export type PagesModule = (typeof import('./pages'))['pages'];

/** Nothing is at hand before the chunk is fetched: the route table keeps what importPages gives. */
export function pagesAtHand(): PagesModule | null {
  return null;
}

export function importPages(): Promise<PagesModule> {
  return import('./pages').then(({ pages, afterFirstRead }) => {
    // Not before the first screen built from the chunk: the warming then never competes with the
    // splash's own first load.
    afterFirstRead(() => warmWhenIdle(pages));
    return pages;
  });
}

// The first screens a start needs, warmed first.
const FIRST = /^(Login|Home)/;

/**
 * Evaluates the pages' modules one at a time, each at an idle moment of the browser, so that no
 * screen's code runs for the first time when the member opens it, and none of it in one long task.
 * A module read before its turn (a route built meanwhile) is evaluated then, and skipped here.
 */
export function warmWhenIdle(pages: PagesModule, whenIdle: (work: () => void) => void = atIdleMoment): void {
  const names = (Object.keys(pages) as (keyof PagesModule)[]).sort((a, b) => Number(FIRST.test(b)) - Number(FIRST.test(a)));
  const next = () => {
    const name = names.shift();
    if (name === undefined) return;
    void pages[name];
    whenIdle(next);
  };
  whenIdle(next);
}

function atIdleMoment(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: 2000 });
  else setTimeout(work, 50);
}
