export interface SplitUrl {
  /** The path as sent, still percent-encoded. */
  pathname: string;
  query: URLSearchParams;
}

// The request target is split by hand: new URL() would read "//host/x" as another host.
export function splitUrl(rawUrl: string | undefined): SplitUrl {
  const raw = rawUrl ?? '/';
  const mark = raw.indexOf('?');
  const pathname = mark < 0 ? raw : raw.slice(0, mark);
  const search = mark < 0 ? '' : raw.slice(mark + 1).split('#')[0];
  return { pathname: pathname.split('#')[0] || '/', query: new URLSearchParams(search) };
}
