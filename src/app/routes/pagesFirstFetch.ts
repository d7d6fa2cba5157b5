// When the first fetch of the pages module has ended, whether it came or not: the end of the first
// load's own work, which what may wait for it (the web's offline shell) waits for. Apart from the
// route table, which says when (AppPages.tsx), so that start-up can wait for it without it.

let ended: () => void = () => undefined;
const firstFetch = new Promise<void>((resolve) => (ended = resolve));

export function pagesFirstFetched(): Promise<void> {
  return firstFetch;
}

export function firstFetchEnded(): void {
  ended();
}
