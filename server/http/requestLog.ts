// One line per request. Query values are left out (a future field could carry something private),
// except those known to be harmless; bodies and headers never reach the log.
import type { IncomingMessage } from 'node:http';

import { type ConnectionLimits, type EndReason, remoteAddressOf } from './connections.ts';
import type { ClientAbort } from './formBody.ts';
import { splitUrl } from './url.ts';

const visibleQueryKeys = new Set(['specialties']);

function printable(text: string): string {
  return text.replace(/[^\x21-\x7e]/g, (ch) => encodeURIComponent(ch));
}

export function loggablePath(rawUrl: string | undefined): string {
  const { pathname, query } = splitUrl(rawUrl);
  const shownQuery = [...query.entries()].map(([key, value]) => {
    const shown = visibleQueryKeys.has(key) && /^\d{1,12}$/.test(value) ? value : '…';
    return `${printable(key)}=${shown}`;
  });
  return printable(pathname) + (shownQuery.length > 0 ? `?${shownQuery.join('&')}` : '');
}

export function requestLine(method: string | undefined, rawUrl: string | undefined, status: number, ms: number): string {
  return `${method ?? '?'} ${loggablePath(rawUrl)} ${status} ${ms.toFixed(1)}ms`;
}

/** The line of a request whose body never came whole: who ended it, and how much had come. */
export function abortLine(req: IncomingMessage, abort: ClientAbort, reason: EndReason | null, limits: ConnectionLimits): string {
  const request = `${req.method ?? '?'} ${loggablePath(req.url)}`;
  const from = remoteAddressOf(req.socket);
  if (reason === 'idle') {
    return `timeout ${request} from ${from}: nothing came for ${limits.idleTimeoutMs / 1000} s (${abort.progress})`;
  }
  if (reason === 'timeout') {
    return `timeout ${request} from ${from}: the request did not arrive whole within ${limits.requestTimeoutMs / 1000} s (${abort.progress})`;
  }
  if (reason === 'dropped') {
    return `dropped ${request} from ${from}: the connection cap was reached and this was the oldest idle or unfinished connection (${abort.progress})`;
  }
  return `abort ${request}: the client closed the connection after ${abort.progress}`;
}
