// Serves the app's web build (and the server's own public files) from a folder, never outside it.
import crypto from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

import { notModified } from './conditional.ts';
import { sendText } from './responses.ts';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
};

export function contentTypeOf(file: string): string {
  return contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

export interface StaticOptions {
  root: string;
  /** Cache-Control for a file, by its path relative to the root (with "/" separators). */
  cacheControl: (relative: string) => string;
  /** Extra headers for a file (the web app's pages get their security policy here). */
  headers?: (relative: string, file: string) => Record<string, string>;
  /** File served for an unknown path without an extension (a single-page app's entry). */
  fallback?: string;
}

/** Types worth compressing: text and fonts (images and media are compressed already). */
const compressibleType = /^(text\/|application\/(json|manifest\+json|xml|javascript)|image\/(svg\+xml|x-icon)|font\/(ttf|otf))/;
/** Below this size compressing on the fly saves less than it costs. */
const MIN_COMPRESS_BYTES = 1024;

export type Encoding = 'br' | 'gzip' | 'identity';

/**
 * The encodings a client accepts, from its Accept-Encoding header: a coding listed with q=0 is
 * refused, "*" stands for every coding not listed.
 */
export function acceptedEncodings(header: string | string[] | undefined): Set<Encoding> {
  const accepted = new Set<Encoding>(['identity']);
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const star = weights.get('*');
  for (const coding of ['br', 'gzip'] as const) {
    const weight = weights.get(coding) ?? (coding === 'gzip' ? weights.get('x-gzip') : undefined) ?? star;
    if (weight !== undefined && weight > 0) accepted.add(coding);
  }
  return accepted;
}

type Variant = { file: string; size: number; mtimeMs: number; encoding: Encoding; onTheFly: boolean };

/**
 * The copy of a file to send: a precompressed FILE.br / FILE.gz beside it, else gzip made now for
 * text. A copy is judged as any file served: one that lands outside the root is not there.
 */
function chooseVariant(realRoot: string, file: string, stat: fs.Stats, type: string, accepted: Set<Encoding>): Variant {
  const { size, mtimeMs } = stat;
  const candidates: [Encoding, string][] = [
    ['br', `${file}.br`],
    ['gzip', `${file}.gz`],
  ];
  for (const [encoding, candidate] of candidates) {
    if (!accepted.has(encoding)) continue;
    const copy = fileInside(realRoot, candidate);
    if (copy.kind === 'file') return { file: copy.file, size: copy.size, mtimeMs: copy.mtimeMs, encoding, onTheFly: false };
  }
  if (accepted.has('gzip') && size >= MIN_COMPRESS_BYTES && compressibleType.test(type)) {
    return { file, size, mtimeMs, encoding: 'gzip', onTheFly: true };
  }
  return { file, size, mtimeMs, encoding: 'identity', onTheFly: false };
}

type Resolved = { kind: 'file'; file: string; relative: string; realRoot: string } | { kind: 'refused' } | { kind: 'missing' };

function inside(root: string, candidate: string): boolean {
  return candidate === root || candidate.startsWith(root + path.sep);
}

/** Where a path really lands, when that is a regular file inside the (real) root. */
function fileInside(
  realRoot: string,
  file: string,
): { kind: 'file'; file: string; size: number; mtimeMs: number } | { kind: 'refused' } | { kind: 'missing' } {
  let real: string;
  try {
    real = fs.realpathSync(file);
  } catch {
    return { kind: 'missing' };
  }
  // A link inside the root may point elsewhere: judge where it really lands.
  if (!inside(realRoot, real)) return { kind: 'refused' };
  const stat = fs.statSync(real, { throwIfNoEntry: false });
  return stat?.isFile() ? { kind: 'file', file: real, size: stat.size, mtimeMs: stat.mtimeMs } : { kind: 'missing' };
}

/** Maps a request path to a file of the root, refusing anything that would leave it. */
export function resolveStaticPath(root: string, urlPath: string, fallback?: string): Resolved {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return { kind: 'refused' };
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return { kind: 'refused' };
  const segments = decoded.split('/').filter((segment) => segment !== '');
  if (segments.some((segment) => segment === '..')) return { kind: 'refused' };
  // Dot-files (.env, .git) are never part of a build.
  if (segments.some((segment) => segment.startsWith('.'))) return { kind: 'missing' };

  let realRoot: string;
  try {
    realRoot = fs.realpathSync(root);
  } catch {
    return { kind: 'missing' };
  }
  let candidate = path.resolve(realRoot, ...segments);
  if (!inside(realRoot, candidate)) return { kind: 'refused' };

  const fileAt = (file: string): Resolved => {
    const found = fileInside(realRoot, file);
    if (found.kind !== 'file') return found;
    return { kind: 'file', file: found.file, relative: path.relative(realRoot, found.file).split(path.sep).join('/'), realRoot };
  };

  if (segments.length === 0 || (fs.existsSync(candidate) && fs.statSync(candidate).isDirectory())) {
    candidate = path.join(candidate, 'index.html');
  }
  const found = fileAt(candidate);
  if (found.kind !== 'missing' || fallback === undefined) return found;
  const last = segments[segments.length - 1] ?? '';
  return path.extname(last) === '' ? fileAt(path.join(realRoot, fallback)) : found;
}

export function serveStatic(req: IncomingMessage, res: ServerResponse, urlPath: string, options: StaticOptions): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendText(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
    return;
  }
  const resolved = resolveStaticPath(options.root, urlPath, options.fallback);
  if (resolved.kind === 'refused') {
    sendText(res, 403, 'Forbidden');
    return;
  }
  if (resolved.kind === 'missing') {
    sendText(res, 404, 'Not found');
    return;
  }
  const stat = fs.statSync(resolved.file);
  const type = contentTypeOf(resolved.file);
  const variant = chooseVariant(resolved.realRoot, resolved.file, stat, type, acceptedEncodings(req.headers['accept-encoding']));
  // Each coding is its own representation: its own validator, and caches keep them apart.
  const codingTag = variant.encoding === 'identity' ? '' : `-${variant.encoding}`;
  const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}${codingTag}"`;
  res.setHeader('Content-Type', type);
  res.setHeader('Cache-Control', options.cacheControl(resolved.relative));
  res.setHeader('ETag', etag);
  if (compressibleType.test(type)) res.setHeader('Vary', 'Accept-Encoding');
  if (variant.encoding !== 'identity') res.setHeader('Content-Encoding', variant.encoding);
  res.setHeader('Last-Modified', stat.mtime.toUTCString());
  for (const [name, value] of Object.entries(options.headers?.(resolved.relative, resolved.file) ?? {})) {
    res.setHeader(name, value);
  }
  if (notModified(req.headers, [etag], stat.mtimeMs)) {
    res.statusCode = 304;
    res.end();
    return;
  }
  res.statusCode = 200;
  // A large body compressed while it is sent from the disk has no length known beforehand: it goes chunked.
  if (!variant.onTheFly) res.setHeader('Content-Length', variant.size);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  if (variant.size <= maxKeptFileBytes) {
    keptBytes(variant).then(
      (bytes) => {
        if (res.destroyed) return;
        res.setHeader('Content-Length', bytes.length);
        res.end(bytes);
      },
      () => res.destroy(),
    );
    return;
  }
  whenFileSlotFree(res, (release) => {
    const stream = fs.createReadStream(variant.file);
    stream.once('close', release);
    stream.on('error', () => res.destroy());
    // A client gone before the end leaves the file open otherwise.
    res.once('close', () => stream.destroy());
    if (variant.onTheFly) {
      const gzip = zlib.createGzip({ level: 6 });
      gzip.on('error', () => res.destroy());
      stream.pipe(gzip).pipe(res);
    } else {
      stream.pipe(res);
    }
  });
}

/**
 * Files sent from memory: read whole (and compressed, for a text file without copies) once, then
 * sent from there to every client, so that a client that reads slowly, or not at all, holds no
 * open file. Open files are few (see maxStaticFilesOpen): clients that stopped reading once held
 * them all, and every other file waited for them. The app's web build is a few megabytes; a larger
 * file is sent from the disk as it is read.
 */
const maxKeptFileBytes = 8 * 1024 * 1024;
const maxKeptBytes = 64 * 1024 * 1024;
/** By file, length, time of change and coding; the least recently sent first. */
const kept = new Map<string, Buffer>();
let keptTotal = 0;
const reading = new Map<string, Promise<Buffer>>();

function keptBytes(variant: Variant): Promise<Buffer> {
  const key = `${variant.file}\0${variant.size}\0${variant.mtimeMs}\0${variant.onTheFly ? 'gzip' : ''}`;
  const ready = kept.get(key);
  if (ready !== undefined) {
    kept.delete(key);
    kept.set(key, ready);
    return Promise.resolve(ready);
  }
  let pending = reading.get(key);
  if (pending === undefined) {
    pending = new Promise<Buffer>((resolve, reject) => {
      // Read for every client that waits for it, whether or not the first of them is still there.
      whenFileSlotFree(null, (release) => {
        fs.readFile(variant.file, (error, bytes) => {
          release();
          if (error) reject(error);
          else if (!variant.onTheFly) resolve(bytes);
          else zlib.gzip(bytes, { level: 6 }, (failure, packed) => (failure ? reject(failure) : resolve(packed)));
        });
      });
    }).then(
      (bytes) => {
        reading.delete(key);
        // A file changed since it was looked at is sent as read, and not kept under its old look.
        if (variant.onTheFly || bytes.length === variant.size) keep(key, bytes);
        return bytes;
      },
      (error: unknown) => {
        reading.delete(key);
        throw error;
      },
    );
    reading.set(key, pending);
  }
  return pending;
}

function keep(key: string, bytes: Buffer): void {
  if (bytes.length > maxKeptFileBytes) return;
  kept.set(key, bytes);
  keptTotal += bytes.length;
  for (const [oldest, value] of kept) {
    if (keptTotal <= maxKeptBytes) break;
    kept.delete(oldest);
    keptTotal -= value.length;
  }
}

/**
 * Files open at once for reading or sending, in this process. A slow client keeps a large file
 * open while it reads; the bound keeps the files and the connections together under the process's open-file
 * limit (see filesForOtherUses in connections.ts). Answers past it wait their turn.
 */
export const maxStaticFilesOpen = 128;
let filesOpen = 0;
const waitingForFile: (() => void)[] = [];

/** Runs `send` when a file may be opened; not at all for a client (`res`) gone meanwhile. */
function whenFileSlotFree(res: ServerResponse | null, send: (release: () => void) => void): void {
  const start = () => {
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      const next = waitingForFile.shift();
      if (next) next();
      else filesOpen -= 1;
    };
    if (res?.destroyed) release();
    else send(release);
  };
  if (filesOpen < maxStaticFilesOpen) {
    filesOpen += 1;
    start();
  } else {
    waitingForFile.push(start);
  }
}

const inlineScriptPattern = /<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi;
const hashCache = new Map<string, { mtimeMs: number; hashes: string[] }>();

/** CSP source expressions for the inline scripts of an HTML file, so they run without 'unsafe-inline'. */
export function inlineScriptHashes(file: string): string[] {
  const mtimeMs = fs.statSync(file).mtimeMs;
  const cached = hashCache.get(file);
  if (cached && cached.mtimeMs === mtimeMs) return cached.hashes;
  const html = fs.readFileSync(file, 'utf8');
  const hashes = [...html.matchAll(inlineScriptPattern)]
    .map((match) => match[1])
    .filter((body) => body.trim() !== '')
    .map((body) => `'sha256-${crypto.createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  hashCache.set(file, { mtimeMs, hashes });
  return hashes;
}
