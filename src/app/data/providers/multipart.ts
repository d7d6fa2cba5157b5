// The one request form the operator's server accepts: multipart/form-data, GET requests included.

const utf8 = new TextEncoder();

/** Field names go inside a quoted header parameter: line breaks and quotes are percent-written. */
function escapeName(name: string): string {
  return name.replace(/\r\n|\r|\n/g, '%0D%0A').replace(/"/g, '%22');
}

function needsCharset(value: string): boolean {
  if (value.length === 0) return true;
  for (let i = 0; i < value.length; i++) {
    if (value.charCodeAt(i) > 127) return true;
  }
  return false;
}

/**
 * The exact body bytes for these fields, in order. With no fields it is the closing line alone,
 * which is what a GET carries.
 */
export function encodeMultipart(fields: readonly (readonly [string, string])[], boundary: string): Uint8Array {
  let text = '';
  for (const [name, value] of fields) {
    text += `--${boundary}\r\ncontent-disposition: form-data; name="${escapeName(name)}"\r\n`;
    if (needsCharset(value)) {
      text += 'content-type: text/plain; charset=utf-8\r\ncontent-transfer-encoding: binary\r\n';
    }
    text += `\r\n${value}\r\n`;
  }
  text += `--${boundary}--\r\n`;
  return utf8.encode(text);
}

/** The content-type header value for a body made with this boundary. */
export function multipartContentType(boundary: string): string {
  return `multipart/form-data; boundary=${boundary}`;
}

export type RandomBytes = (count: number) => Uint8Array;

function platformRandomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  const crypto = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }).crypto;
  if (typeof crypto?.getRandomValues === 'function') {
    crypto.getRandomValues(bytes);
  } else {
    // Hermes has no Web Crypto unless a polyfill is installed; a boundary needs to be unlikely, not secret.
    for (let i = 0; i < count; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  return bytes;
}

const BOUNDARY_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
const BOUNDARY_PREFIX = 'quorvel-form-';
const BOUNDARY_RANDOM_CHARACTERS = 32;

/** A fresh random boundary that occurs in none of the values; drawn again until it does not. */
export function makeBoundary(values: readonly string[], randomBytes: RandomBytes = platformRandomBytes): string {
  for (;;) {
    const bytes = randomBytes(BOUNDARY_RANDOM_CHARACTERS);
    let boundary = BOUNDARY_PREFIX;
    for (let i = 0; i < BOUNDARY_RANDOM_CHARACTERS; i++) {
      boundary += BOUNDARY_ALPHABET[bytes[i] % BOUNDARY_ALPHABET.length];
    }
    if (!values.some((value) => value.includes(boundary))) return boundary;
  }
}
