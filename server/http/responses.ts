/*
 * Sends the server's answers as JSON, HTML or plain text. Each sender encodes its text to bytes
 * first, so that Content-Length counts bytes and not characters, then sets status and headers and
 * ends the response. Anything else an answer must carry therefore has to be set before a sender is
 * called. Only the JSON path compresses, and its size threshold, Accept-Encoding check and policy
 * are exported for answers prepared ahead of time.
 */
import type { ServerResponse } from 'node:http';
import zlib from 'node:zlib';

import { type JsonOut, writeJson } from './jsonWriter.ts';

/** Headers every answer carries, whatever produced it. */
export function baseHeaders(res: ServerResponse): void {
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Referrer-Policy', 'strict-origin-when-cross-origin');
}

export const apiPolicy = "default-src 'none'; frame-ancestors 'none'";

// The full provider list is about 1.7 MB of JSON and a seventh of that compressed.
export const compressAbove = 32 * 1024;

/**
 * Takes a header such as "br, GZIP;q=0.5" as yes and "gzip;q=0" as no. A quality that is not a
 * number also counts as no, and so do a missing header and a bare "*".
 */
export function acceptsGzip(header: string | undefined): boolean {
  return (header ?? '').split(',').some((item) => {
    const [coding, ...params] = item.split(';').map((part) => part.trim().toLowerCase());
    const quality = params.find((param) => param.startsWith('q='));
    return coding === 'gzip' && (quality === undefined || Number(quality.slice(2)) > 0);
  });
}

export function sendJson(res: ServerResponse, status: number, body: JsonOut): void {
  const bytes = Buffer.from(writeJson(body), 'utf8');
  res.statusCode = status;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.setHeader('Cache-Control', 'no-store');
  res.setHeader('Content-Security-Policy', apiPolicy);
  res.setHeader('Vary', 'Accept-Encoding');
  // Exactly 32768 bytes still go out plain; compression starts one byte above.
  if (bytes.length <= compressAbove || !acceptsGzip(res.req.headers['accept-encoding'])) {
    res.setHeader('Content-Length', bytes.length);
    res.end(bytes);
    return;
  }
  // Compression runs off the main thread, so the function returns before the answer is sent.
  // Content-Encoding is set only on success, which lets a failure fall back to the plain bytes.
  zlib.gzip(bytes, (error, packed) => {
    if (error) {
      res.setHeader('Content-Length', bytes.length);
      res.end(bytes);
      return;
    }
    res.setHeader('Content-Encoding', 'gzip');
    res.setHeader('Content-Length', packed.length);
    res.end(packed);
  });
}

/** The API's refusal: status 200 with the messages a member reads. */
export function sendRefusal(res: ServerResponse, ...messages: string[]): void {
  // Goes out as an ordinary 200, so a client has to look for errorReport in the body to notice the
  // refusal.
  sendJson(res, 200, { errorReport: messages.map((message) => ({ message })) });
}

export function sendHtml(res: ServerResponse, status: number, html: string, policy: string, cacheControl = 'no-cache'): void {
  const bytes = Buffer.from(html, 'utf8');
  res.statusCode = status;
  res.setHeader('Content-Type', 'text/html; charset=utf-8');
  res.setHeader('Content-Length', bytes.length);
  res.setHeader('Cache-Control', cacheControl);
  res.setHeader('Content-Security-Policy', policy);
  // HEAD gets the length of the full page but none of its bytes.
  res.end(res.req.method === 'HEAD' ? undefined : bytes);
}

export function sendText(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}): void {
  const bytes = Buffer.from(text, 'utf8');
  res.statusCode = status;
  res.setHeader('Content-Type', 'text/plain; charset=utf-8');
  res.setHeader('Content-Length', bytes.length);
  res.setHeader('Cache-Control', 'no-store');
  // Applied last, so a caller can replace the defaults above, Cache-Control for instance.
  for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
  res.end(res.req.method === 'HEAD' ? undefined : bytes);
}

export function escapeHtml(text: string): string {
  // One pass over the text, so the ampersands it writes are not escaped again: "<" becomes
  // "&#60;". Both quote marks are covered, which makes the result fit for quoted attributes too.
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}
