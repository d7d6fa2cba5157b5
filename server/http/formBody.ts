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

// A declared charset, of the form's own type or in a part's headers ("charset*=" too). One run of
// blanks and stars before "=": two optional runs side by side would be tried at every split of a
// long run of blanks, a time that grows with the square of its length.
const charsetParameter = /charset[\s*]*=\s*(?:"([^"]*)"|([^;\s]*))/gi;

/** Whether some text (a content type, a part's headers) declares a charset other than UTF-8. */
function declaresOtherCharset(text: string): boolean {
  for (const match of text.matchAll(charsetParameter)) {
    const charset = (match[1] ?? match[2]).toLowerCase();
    if (charset !== 'utf-8' && charset !== 'utf8') return true;
  }
  return false;
}

/**
 * What a multipart body's part headers say, read before the parser runs: "charset" when one
 * declares a charset other than UTF-8, "too many" past the field limit, else null. Every place a
 * part's headers can begin (a delimiter line "--boundary" and its line end) is looked at, up to its
 * blank line or the next delimiter, so no header block the parser reads is missed and each byte is
 * read once. The app's boundary never occurs in its values, so a form of more delimiter lines than
 * fields is not the app's: it is refused before the parser walks thousands of empty parts.
 */
function partHeadersProblem(body: Buffer, boundary: string): 'charset' | 'too many' | null {
  const delimiter = Buffer.from(`--${boundary}\r\n`, 'latin1');
  let parts = 0;
  for (let at = body.indexOf(delimiter); at >= 0;) {
    if (++parts > maxFields) return 'too many';
    const start = at + delimiter.length;
    const next = body.indexOf(delimiter, start);
    const stop = next < 0 ? body.length : next;
    const blank = body.subarray(start, stop).indexOf('\r\n\r\n', 0, 'latin1');
    if (declaresOtherCharset(body.toString('latin1', start, blank < 0 ? stop : start + blank))) return 'charset';
    at = next;
  }
  return null;
}

/** Where a content type's parameters begin. */
const mediaTypeEnd = (contentType: string) => (contentType.includes(';') ? contentType.indexOf(';') : contentType.length);

const token = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
// One parameter of a content type (RFC 9110): a token, "=", and a token or a quoted string.
const parameter = new RegExp(`[ \\t]*;[ \\t]*(${token})=(?:(${token})|"((?:[^"\\\\]|\\\\[\\s\\S])*)")[ \\t]*`, 'y');
// The characters RFC 2046 allows in a boundary, 1 to 70 of them, not ending in a blank.
const boundaryValue = /^[0-9A-Za-z'()+_,\-./:=? ]{0,69}[0-9A-Za-z'()+_,\-./:=?]$/;

/**
 * The boundary of a multipart content type, read as the multipart parser reads it; null when the
 * parameters cannot be read, name no boundary or more than one, or the boundary breaks RFC 2046.
 * The parser is then given this boundary alone, so that the part headers looked at before it runs
 * are the ones it reads: a boundary it found elsewhere (a second one, one inside a quoted value,
 * one longer than this reading took) would let a part's charset go unseen.
 */
function multipartBoundary(contentType: string): string | null {
  const boundaries: string[] = [];
  for (let at = mediaTypeEnd(contentType); at < contentType.length; at = parameter.lastIndex) {
    parameter.lastIndex = at;
    const match = parameter.exec(contentType);
    if (match === null) return null;
    if (match[1].toLowerCase() === 'boundary') boundaries.push(match[2] ?? match[3].replace(/\\([\s\S])/g, '$1'));
  }
  return boundaries.length === 1 && boundaryValue.test(boundaries[0]) ? boundaries[0] : null;
}

/** The app's GET body: the closing delimiter line alone, an empty form, read without a parser. */
function isClosingLineOnly(boundary: string, body: Buffer): boolean {
  if (body.length > 80) return false;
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
  const boundary = mediaType === 'multipart/form-data' ? multipartBoundary(contentType) : null;
  if (mediaType === 'multipart/form-data' && boundary === null) {
    return Promise.reject(new HttpError(400, 'Malformed multipart content-type'));
  }
  if (boundary !== null && isClosingLineOnly(boundary, body)) return Promise.resolve(new Map<string, string>());
  // The app writes every text as UTF-8, and so must every form: one in another encoding, or one
  // that says it is, is refused whole before anything is read from it, so that no replaced or
  // misread character is ever stored.
  const partsProblem = boundary === null ? null : partHeadersProblem(body, boundary);
  if (declaresOtherCharset(contentType.slice(mediaTypeEnd(contentType))) || partsProblem === 'charset' || !isUtf8(body)) {
    return Promise.reject(new HttpError(400, 'Form text not UTF-8', notUtf8Text));
  }
  if (partsProblem === 'too many') return Promise.reject(new HttpError(400, 'Too many fields'));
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
        headers: { 'content-type': `multipart/form-data; boundary="${boundary}"` },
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
