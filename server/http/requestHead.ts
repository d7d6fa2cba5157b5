// What RFC 9112 asks a server to refuse before it reads anything else of a request: a target it
// cannot read, and a Host header missing (HTTP/1.1), repeated or not a host.
import type { IncomingMessage } from 'node:http';

import { splitUrl } from './url.ts';

// uri-host [ ":" port ] (RFC 3986): an IP literal, or a reg-name of unreserved, sub-delims and escapes.
const hostValue = /^(?:\[[0-9A-Za-z:._~-]+\]|(?:[A-Za-z0-9\-._~!$&'()*+,;=]|%[0-9A-Fa-f]{2})*)(?::[0-9]*)?$/;

/** Why the request must get a 400, or null when its head is sound. */
export function headProblem(req: IncomingMessage): string | null {
  const target = req.url ?? '';
  const absolute = splitUrl(target).absolute;
  if (!target.startsWith('/') && absolute === undefined && !(target === '*' && req.method === 'OPTIONS')) {
    return 'a request target that is neither a path nor an http address';
  }
  if (absolute !== undefined && !hostValue.test(absolute.authority)) return 'a request target whose host is not a host';
  let hosts = 0;
  for (let i = 0; i < req.rawHeaders.length; i += 2) if (req.rawHeaders[i].toLowerCase() === 'host') hosts += 1;
  if (hosts > 1) return 'more than one Host header';
  const version11 = req.httpVersionMajor === 1 && req.httpVersionMinor >= 1;
  if (hosts === 0 && version11) return 'no Host header';
  if (hosts === 1 && !hostValue.test(req.headers.host ?? '')) return 'a Host header that is not a host';
  return null;
}
