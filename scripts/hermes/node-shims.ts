// The little of node:fs, node:path and node:util that the data layer's tests use, for the hermes
// binary: files are the fixtures the runner put into the bundle (read-only, by absolute path).

// eslint-disable-next-line import/no-unresolved -- written by scripts/test-hermes.mjs for each run
import fixtures from 'hermes-fixtures';

import { TextDecoderShim } from './environment';

const files: Record<string, string> = fixtures.files;

function normalize(path: string): string {
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') parts.pop();
    else parts.push(part);
  }
  return '/' + parts.join('/');
}

export function resolve(...paths: string[]): string {
  let joined = '';
  for (const path of paths) joined = path.startsWith('/') ? path : joined + '/' + path;
  return normalize(joined);
}

export function join(...paths: string[]): string {
  return normalize(paths.join('/'));
}

function inDir(dir: string): string[] {
  const prefix = normalize(dir) + '/';
  return Object.keys(files)
    .filter((name) => name.startsWith(prefix) && name.indexOf('/', prefix.length) === -1)
    .map((name) => name.slice(prefix.length));
}

export function existsSync(path: string): boolean {
  const name = normalize(path);
  return name in files || inDir(name).length > 0;
}

export function readdirSync(path: string): string[] {
  return inDir(path);
}

export function readFileSync(path: string): Uint8Array {
  const binary = files[normalize(path)];
  if (binary === undefined) throw new Error(`ENOENT: ${path}`);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export { TextDecoderShim as TextDecoder };

export default { resolve, join, existsSync, readdirSync, readFileSync };
