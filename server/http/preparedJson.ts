// Answers kept as ready bytes: written once, in both encodings, and sent as they are to every client
// that asks, with an ETag so that a client that has them already gets a 304 and no body.
import crypto from 'node:crypto';
import type { ServerResponse } from 'node:http';
import zlib from 'node:zlib';

import { namesOwnTag } from './conditional.ts';
import { type JsonOut, writeJson } from './jsonWriter.ts';
import { acceptsGzip, apiPolicy, compressAbove } from './responses.ts';

export interface PreparedJson {
  /** The ETag of the plain bytes; the gzip form's is the same tag with "-gzip" inside the quotes. */
  readonly etag: string;
  readonly plain: Buffer;
  /** Null for an answer small enough to go uncompressed. */
  readonly gzip: Buffer | null;
}

export function prepareJson(body: JsonOut): PreparedJson {
  const plain = Buffer.from(writeJson(body), 'utf8');
  const hash = crypto.createHash('sha256').update(plain).digest('base64url').slice(0, 27);
  return {
    etag: `"${hash}"`,
    plain,
    gzip: plain.length > compressAbove ? zlib.gzipSync(plain) : null,
  };
}

const gzipTag = (etag: string) => `${etag.slice(0, -1)}-gzip"`;

/** Whether an If-None-Match header names this answer, in either of its encodings. */
export function matchesEtag(header: string | undefined, answer: PreparedJson): boolean {
  return namesOwnTag(header, [answer.etag, gzipTag(answer.etag)]);
}

export function sendPrepared(res: ServerResponse, answer: PreparedJson): void {
  const gzip = answer.gzip !== null && acceptsGzip(res.req.headers['accept-encoding']);
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  // Stored by the client but asked again each time: the 304 still needs a live token.
  res.setHeader('Cache-Control', 'private, no-cache');
  res.setHeader('Content-Security-Policy', apiPolicy);
  res.setHeader('Vary', 'Accept-Encoding');
  res.setHeader('ETag', gzip ? gzipTag(answer.etag) : answer.etag);
  if (matchesEtag(res.req.headers['if-none-match'], answer)) {
    res.statusCode = 304;
    res.end();
    return;
  }
  const bytes = gzip ? (answer.gzip as Buffer) : answer.plain;
  res.statusCode = 200;
  if (gzip) res.setHeader('Content-Encoding', 'gzip');
  res.setHeader('Content-Length', bytes.length);
  res.end(bytes);
}
