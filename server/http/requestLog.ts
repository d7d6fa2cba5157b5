// One line per request. Query values are left out (a future field could carry something private),
// except those known to be harmless; bodies and headers never reach the log.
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
