import type { IncomingMessage } from 'node:http';
import type { TLSSocket } from 'node:tls';

import { splitUrl } from './url.ts';

const hostPattern = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The origin that addresses in answers are built from: the configured public origin, or the
 * request's own host (its Host header or its absolute-form target). Both come from outside, so
 * only a well-formed host is used.
 */
export function requestOrigin(req: IncomingMessage, publicOrigin: string | undefined): string {
  if (publicOrigin) return publicOrigin.replace(/\/+$/, '');
  // An absolute-form target names the host itself, and its Host header is then ignored (RFC 9112).
  const absolute = splitUrl(req.url).absolute;
  const host = absolute?.authority ?? req.headers.host ?? '';
  const scheme = absolute?.scheme ?? ((req.socket as TLSSocket).encrypted ? 'https' : 'http');
  if (hostPattern.test(host)) return `${scheme}://${host}`;
  const local = req.socket.localAddress ?? '127.0.0.1';
  const port = req.socket.localPort ?? 80;
  return `${scheme}://${local.includes(':') ? `[${local}]` : local}:${port}`;
}
