// The phones' kept answers through expo-file-system's own API, over an in-memory file system that
// behaves as the native module does for what the store uses.

import { Paths } from 'expo-file-system';

import { openKeptAnswers } from './openKeptAnswers';

jest.mock('@/app/core/platform/debugLog', () => ({ debugLog: jest.fn() }));

// Jest lifts this call above the imports, so the factory builds its whole state inside itself and
// hands the file map out through `Paths.disk`.
jest.mock('expo-file-system', () => {
  const disk = new Map<string, string>();
  const folders = new Set<string>(['file:///cache']);
  const join = (parts: unknown[]) =>
    parts.map((part) => (typeof part === 'string' ? part : (part as { uri: string }).uri)).join('/');
  class File {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    get exists() {
      return disk.has(this.uri);
    }
    async text() {
      const text = disk.get(this.uri);
      if (text === undefined) throw new Error('no such file');
      return text;
    }
    write(text: string) {
      const folder = this.uri.slice(0, this.uri.lastIndexOf('/'));
      // A file cannot be written before its directory has been created, so a store that skips that
      // step fails here.
      if (!folders.has(folder)) throw new Error('no such directory');
      disk.set(this.uri, text);
    }
    async move(target: File, options: { overwrite?: boolean }) {
      // Without `overwrite`, moving onto an existing file throws; replacing one has to be asked
      // for.
      if (disk.has(target.uri) && !options.overwrite) throw new Error('exists');
      disk.set(target.uri, await this.text());
      disk.delete(this.uri);
    }
    delete() {
      if (!disk.delete(this.uri)) throw new Error('no such file');
    }
  }
  class Directory {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return folders.has(this.uri);
    }
    create() {
      folders.add(this.uri);
    }
    delete() {
      if (!folders.delete(this.uri)) throw new Error('no such directory');
      // The added slash keeps a sibling such as 'kept-answers-2' out of the match. The keys are
      // copied first because the loop deletes from the map.
      for (const uri of [...disk.keys()]) if (uri.startsWith(this.uri + '/')) disk.delete(uri);
    }
    list() {
      if (!this.exists) throw new Error('no such directory');
      return [...disk.keys()].filter((uri) => uri.startsWith(this.uri + '/')).map((uri) => new File(uri));
    }
  }
  return { File, Directory, Paths: { cache: new Directory('file:///cache'), disk } };
});

const disk = (Paths as unknown as { disk: Map<string, string> }).disk;
const T0 = Date.now();

describe('openKeptAnswers on Android', () => {
  // Empties the files only; directories created by an earlier test stay in `folders`.
  beforeEach(() => disk.clear());

  it('keeps answers in files of the cache directory, found again after the app was killed', async () => {
    const kept = openKeptAnswers();
    await kept.keep('token-a', 'provider/7', '{"id":7}', T0);
    const files = [...disk.keys()];
    expect(files.every((uri) => uri.startsWith('file:///cache/kept-answers/'))).toBe(true);
    // Sorting puts the entry first whatever its name: hexadecimal digits all come before the 'i'
    // of 'index.json'.
    expect(files.map((uri) => uri.slice(uri.lastIndexOf('/') + 1)).sort()).toEqual([
      expect.stringMatching(/^[0-9a-f]{32}\.entry$/),
      'index.json',
    ]);
    // The session token must not appear in any file's text, the index included.
    expect(files.some((uri) => disk.get(uri)?.includes('token-a'))).toBe(false);

    // A second store shares no memory with the first, so the answer can only come from the files.
    expect(await openKeptAnswers().read('token-a', 'provider/7')).toEqual({ text: '{"id":7}', arrivedAt: T0 });
  });

  it('removes the whole directory at "Sair", and keeps again after it', async () => {
    const kept = openKeptAnswers();
    await kept.keep('token-a', 'specialties', '[]', T0);
    await kept.forgetAll();
    expect(disk.size).toBe(0);
    // Once the directory is gone, the fake's `write` throws until it is created again, so this
    // keep also proves that the same store recreates it.
    await kept.keep('token-b', 'specialties', '[1]', T0);
    expect((await openKeptAnswers().read('token-b', 'specialties'))?.text).toBe('[1]');
  });
});
