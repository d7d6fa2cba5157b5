// Reads a request's form fields. The app sends every request, GET included, as multipart/form-data;
// a GET carries only the closing delimiter line, and other clients send no body at all.
import busboy from 'busboy';
import type { IncomingMessage } from 'node:http';

export type FormFields = ReadonlyMap<string, string>;

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const maxBodyBytes = 256 * 1024;
const maxFields = 20;
const maxFieldBytes = 64 * 1024;

export function readBody(req: IncomingMessage, limit = maxBodyBytes): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? '0');
    if (Number.isFinite(declared) && declared > limit) {
      req.resume();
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
        reject(new HttpError(413, 'Request body too large'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    req.on('error', (error) => {
      if (!failed) {
        failed = true;
        reject(error);
      }
    });
  });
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
  return new Promise((resolve, reject) => {
    let parser: busboy.Busboy;
    try {
      parser = busboy({
        headers: { 'content-type': contentType },
        defCharset: 'utf8',
        limits: { fields: maxFields, fieldSize: maxFieldBytes, files: 0, parts: maxFields },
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
    parser.on('partsLimit', () => refuse('Too many parts'));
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
