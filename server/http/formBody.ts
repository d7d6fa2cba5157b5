// Reads a request's form fields from its body (read by requestBody.ts). The app sends every
// request, GET included, as multipart/form-data; a GET carries only the closing delimiter line, and
// other clients send no body at all.
import { isUtf8 } from 'node:buffer';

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

/** The connection closed before the body was in (the client hung up, or the server cut it): nobody is left to answer. */
export class ClientAbort extends Error {
  constructor(
    readonly received: number,
    readonly declared: number | null,
  ) {
    super(`the connection closed after ${received}${declared === null ? '' : ` of ${declared}`} body bytes`);
  }

  /** "100 of 1000 body bytes". */
  get progress(): string {
    return `${this.received}${this.declared === null ? '' : ` of ${this.declared}`} body bytes`;
  }
}

export const notUtf8Text = 'O formulário contém texto que não está em UTF-8.';

export const maxBodyBytes = 256 * 1024;
/** Fields a form may have; one more is refused. */
export const maxFields = 20;
const maxFieldBytes = 64 * 1024;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const maxNameBytes = 100;

function hexValue(byte: number): number {
  if (byte >= 0x30 && byte <= 0x39) return byte - 0x30;
  const lower = byte | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x61 + 10 : -1;
}

/**
 * A urlencoded body's fields, read in one pass over its bytes: "+" is a blank, "%XX" a byte, and
 * the bytes of each name and value must spell UTF-8. The cost is linear in the body and stops at
 * the first field over its limit, so that a form of escapes costs little more than its reading.
 */
function parseUrlencoded(body: Buffer): Map<string, string> {
  const fields = new Map<string, string>();
  // Decoded bytes never outnumber the raw ones.
  const out = Buffer.allocUnsafe(Math.min(body.length, maxFieldBytes + 1));
  let count = 0;
  let at = 0;
  while (at <= body.length) {
    let name: string | null = null;
    let size = 0;
    let limit = maxNameBytes;
    for (; at < body.length; at++) {
      let byte = body[at];
      if (byte === 0x26 /* & */) break;
      if (byte === 0x3d /* = */ && name === null) {
        name = decodeUtf8(out, size);
        size = 0;
        limit = maxFieldBytes;
        continue;
      }
      if (byte === 0x2b /* + */) {
        byte = 0x20;
      } else if (byte === 0x25 /* % */) {
        const high = at + 2 < body.length ? hexValue(body[at + 1]) : -1;
        const low = high < 0 ? -1 : hexValue(body[at + 2]);
        if (low < 0) throw new HttpError(400, 'Malformed urlencoded escape');
        byte = high * 16 + low;
        at += 2;
      }
      if (size === limit) throw new HttpError(400, name === null ? 'Field name too long' : 'Field too long');
      out[size++] = byte;
    }
    const pairEmpty = name === null && size === 0;
    if (!pairEmpty) {
      if (++count > maxFields) throw new HttpError(400, 'Too many fields');
      const text = decodeUtf8(out, size);
      // A pair without "=" is a name with an empty value; the first of two names is kept.
      const [key, value] = name === null ? [text, ''] : [name, text];
      if (!fields.has(key)) fields.set(key, value);
    }
    at += 1;
  }
  return fields;
}

function decodeUtf8(bytes: Buffer, size: number): string {
  try {
    return strictUtf8.decode(bytes.subarray(0, size));
  } catch {
    throw new HttpError(400, 'Form text not UTF-8', notUtf8Text);
  }
}

// A declared charset, of the form's own type or in a part's headers ("charset*=" too).
const charsetParameter = /charset\s*\*?\s*=\s*(?:"([^"]*)"|([^;\s]*))/gi;

/** Whether some text (a content type, a part's headers) declares a charset other than UTF-8. */
function declaresOtherCharset(text: string): boolean {
  for (const match of text.matchAll(charsetParameter)) {
    const charset = (match[1] ?? match[2]).toLowerCase();
    if (charset !== 'utf-8' && charset !== 'utf8') return true;
  }
  return false;
}

/**
 * Whether a part of a multipart body declares a charset other than UTF-8. Every place a part's
 * headers can begin (a delimiter line "--boundary" and its line end) is looked at up to the blank
 * line, so no header block the parser reads is missed.
 */
function partDeclaresOtherCharset(body: Buffer, boundary: string): boolean {
  const delimiter = Buffer.from(`--${boundary}\r\n`, 'latin1');
  for (let at = body.indexOf(delimiter); at >= 0; at = body.indexOf(delimiter, at + delimiter.length)) {
    const start = at + delimiter.length;
    const end = body.indexOf('\r\n\r\n', start, 'latin1');
    const block = body.toString('latin1', start, end < 0 ? body.length : end);
    if (declaresOtherCharset(block)) return true;
  }
  return false;
}

/** Where a content type's parameters begin. */
const mediaTypeEnd = (contentType: string) => (contentType.includes(';') ? contentType.indexOf(';') : contentType.length);

const boundaryParameter = /;\s*boundary=(?:"([^"]{1,70})"|([^;\s"]{1,70}))/i;

/** The app's GET body: the closing delimiter line alone, an empty form, read without a parser. */
function isClosingLineOnly(boundary: string | undefined, body: Buffer): boolean {
  if (body.length > 80 || boundary === undefined) return false;
  const text = body.toString('latin1');
  const closing = `--${boundary}--`;
  return text === closing || text === `${closing}\r\n`;
}

export function parseForm(contentType: string | undefined, body: Buffer): Promise<FormFields> {
  if (body.length === 0) return Promise.resolve(new Map<string, string>());
  if (contentType === undefined || contentType.trim() === '') {
    return Promise.reject(new HttpError(400, 'Body without content-type'));
  }
  const mediaType = contentType.split(';')[0].trim().toLowerCase();
  if (mediaType !== 'multipart/form-data' && mediaType !== 'application/x-www-form-urlencoded') {
    return Promise.reject(new HttpError(415, 'Expected multipart/form-data'));
  }
  const boundaryMatch = boundaryParameter.exec(contentType);
  const boundary = boundaryMatch ? (boundaryMatch[1] ?? boundaryMatch[2]) : undefined;
  if (mediaType === 'multipart/form-data' && isClosingLineOnly(boundary, body)) return Promise.resolve(new Map<string, string>());
  // The app writes every text as UTF-8, and so must every form: one in another encoding, or one
  // that says it is, is refused whole before anything is read from it, so that no replaced or
  // misread character is ever stored.
  const otherCharset =
    declaresOtherCharset(contentType.slice(mediaTypeEnd(contentType))) ||
    (mediaType === 'multipart/form-data' && boundary !== undefined && partDeclaresOtherCharset(body, boundary));
  if (otherCharset || !isUtf8(body)) {
    return Promise.reject(new HttpError(400, 'Form text not UTF-8', notUtf8Text));
  }
  if (mediaType === 'application/x-www-form-urlencoded') {
    try {
      return Promise.resolve(parseUrlencoded(body));
    } catch (error) {
      return Promise.reject(error);
    }
  }
  const fields = new Map<string, string>();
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
