export interface SplitUrl {
  /** The path as sent, still percent-encoded. */
  pathname: string;
  query: URLSearchParams;
  /** The scheme and authority of an absolute-form target ("http://host:port/path"), as sent. */
  absolute?: { scheme: 'http' | 'https'; authority: string };
}

// An absolute-form target (RFC 9112 §3.2.2), which a server must accept as well as a path.
const absoluteForm = /^(https?):\/\/([^/?#]*)/i;

// The request target is split by hand: new URL() would read "//host/x" as another host.
export function splitUrl(rawUrl: string | undefined): SplitUrl {
  let raw = rawUrl ?? '/';
  const absolute = absoluteForm.exec(raw);
  if (absolute) raw = raw.slice(absolute[0].length);
  const mark = raw.indexOf('?');
  const pathname = mark < 0 ? raw : raw.slice(0, mark);
  const search = mark < 0 ? '' : raw.slice(mark + 1).split('#')[0];
  return {
    pathname: pathname.split('#')[0] || '/',
    query: new URLSearchParams(search),
    ...(absolute ? { absolute: { scheme: absolute[1].toLowerCase() as 'http' | 'https', authority: absolute[2] } } : {}),
  };
}
