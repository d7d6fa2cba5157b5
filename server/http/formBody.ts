// Reads a request's form fields. The app sends every request, GET included, as multipart/form-data;
// a GET carries only the closing delimiter line, and other clients send no body at all.
import { isUtf8 } from 'node:buffer';
import type { IncomingMessage } from 'node:http';

import busboy from 'busboy';

export type FormFields = ReadonlyMap<string, string>;

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** The text of the answer's error report, where a client should learn more than "invalid". */
    readonly report?: string,
  ) {
    super(message);
  }
}

/** The client closed the connection before its body was in: nobody is left to answer. */
export class ClientAbort extends Error {
  constructor(
    readonly received: number,
    readonly declared: number | null,
  ) {
    super(`the client closed the connection after ${received}${declared === null ? '' : ` of ${declared}`} body bytes`);
  }
}

export const notUtf8Text = 'O formulário contém texto que não está em UTF-8.';

export const maxBodyBytes = 256 * 1024;
/** Fields a form may have; one more is refused. */
export const maxFields = 20;
const maxFieldBytes = 64 * 1024;

export function readBody(req: IncomingMessage, limit = maxBodyBytes): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? '0');
    if (Number.isFinite(declared) && declared > limit) {
      // Not read: the 413 answer closes the connection instead (closeAfterAnswer in api/routes.ts).
      reject(new HttpError(413, 'Request body too large'));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        req.pause();
        reject(new HttpError(413, 'Request body too large'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    const aborted = () => {
      if (failed) return;
      failed = true;
      reject(new ClientAbort(size, Number.isFinite(declared) && req.headers['content-length'] !== undefined ? declared : null));
    };
    req.on('error', (error: NodeJS.ErrnoException) => {
      if (failed) return;
      if (error.code === 'ECONNRESET' || error.message === 'aborted') {
        aborted();
        return;
      }
      failed = true;
      reject(error);
    });
    // A connection closed with the body still short; "end" comes first for a whole body.
    req.on('close', () => {
      if (!req.complete) aborted();
    });
  });
}

/**
 * Whether a urlencoded body's escapes spell UTF-8 (its raw bytes are checked apart): busboy would
 * put U+FFFD in place of a stray byte and say nothing.
 */
function urlencodedIsUtf8(body: Buffer): boolean {
  const bytes = body
    .toString('latin1')
    .replace(/%([0-9A-Fa-f]{2})/g, (_escape, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  return isUtf8(Buffer.from(bytes, 'latin1'));
}

/** The app's GET body: the closing delimiter line alone, an empty form, read without a parser. */
function isClosingLineOnly(contentType: string, body: Buffer): boolean {
  if (body.length > 80) return false;
  const match = /;\s*boundary=(?:"([^"]{1,70})"|([^;\s"]{1,70}))/i.exec(contentType);
  if (!match) return false;
  const text = body.toString('latin1');
  const closing = `--${match[1] ?? match[2]}--`;
  return text === closing || text === `${closing}\r\n`;
}

export function parseForm(contentType: string | undefined, body: Buffer): Promise<FormFields> {
  const fields = new Map<string, string>();
  if (body.length === 0) return Promise.resolve(fields);
  if (contentType === undefined || contentType.trim() === '') {
    return Promise.reject(new HttpError(400, 'Body without content-type'));
  }
  const mediaType = contentType.split(';')[0].trim().toLowerCase();
  if (mediaType !== 'multipart/form-data' && mediaType !== 'application/x-www-form-urlencoded') {
    return Promise.reject(new HttpError(415, 'Expected multipart/form-data'));
  }
  if (mediaType === 'multipart/form-data' && isClosingLineOnly(contentType, body)) return Promise.resolve(fields);
  // The app writes every text as UTF-8. A form in another encoding is refused whole, before anything
  // is read from it, so that no replaced character is ever stored.
  if (!isUtf8(body) || (mediaType === 'application/x-www-form-urlencoded' && !urlencodedIsUtf8(body))) {
    return Promise.reject(new HttpError(400, 'Form text not UTF-8', notUtf8Text));
  }
  return new Promise((resolve, reject) => {
    let parser: busboy.Busboy;
    try {
      parser = busboy({
        headers: { 'content-type': contentType },
        defCharset: 'utf8',
        // busboy's parts limit refuses the part that reaches it, the fields limit the one past it.
        limits: { fields: maxFields, fieldSize: maxFieldBytes, files: 0 },
      });
    } catch {
      reject(new HttpError(400, 'Malformed multipart content-type'));
      return;
    }
    let refused: HttpError | null = null;
    const refuse = (message: string) => {
      refused ??= new HttpError(400, message);
    };
    parser.on('field', (name, value, info) => {
      if (info.valueTruncated) refuse(`Field ${name} too long`);
      else if (!fields.has(name)) fields.set(name, value);
    });
    parser.on('file', (_name, stream) => {
      stream.resume();
      refuse('Files are not accepted');
    });
    parser.on('fieldsLimit', () => refuse('Too many fields'));
    parser.on('filesLimit', () => refuse('Files are not accepted'));
    parser.on('error', () => {
      refuse('Malformed multipart body');
      reject(refused);
    });
    parser.on('close', () => {
      if (refused) reject(refused);
      else resolve(fields);
    });
    parser.end(body);
  });
}
