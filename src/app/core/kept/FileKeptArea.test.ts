import { FileKeptArea } from './FileKeptArea';
import { entryName, KeptAnswers, memberKey } from './KeptAnswers';
import { FakeKeptFiles } from './testing/FakeKeptFiles';

const TOKEN = 'the-token';
const T0 = Date.UTC(2026, 11, 21, 12);
const NAME = entryName(memberKey(TOKEN), 'specialties');

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/** A start of the app over the files as a restart finds them. */
function restart(disk: Record<string, string>) {
  const files = new FakeKeptFiles(disk);
  return { files, kept: new KeptAnswers(new FileKeptArea(files), { now: () => T0 }) };
}

describe('FileKeptArea', () => {
  it('keeps an answer in a file of its own beside the index, and finds it after a restart', async () => {
    const { files, kept } = restart({});
    await kept.keep(TOKEN, 'specialties', '[{"id":1}]', T0);
    expect(Object.keys(files.snapshot()).sort()).toEqual([`${NAME}.entry`, 'index.json']);
    expect(JSON.parse(files.snapshot()['index.json']).entries[NAME]).toMatchObject({ member: memberKey(TOKEN), arrivedAt: T0 });
    expect(await restart(files.snapshot()).kept.read(TOKEN, 'specialties')).toEqual({ text: '[{"id":1}]', arrivedAt: T0 });
  });

  it('after a crash at any step of keeping a new answer, a restart shows the old or the new answer whole, and leaves no stray file', async () => {
    const first = restart({});
    await first.kept.keep(TOKEN, 'specialties', '["old"]', T0);
    const before = first.files.snapshot();
    const seen = new Set<string>();
    for (let step = 0; ; step += 1) {
      const { files, kept } = restart(before);
      files.crashAt(step);
      await kept.keep(TOKEN, 'specialties', '["new"]', T0 + 1);
      const finished = !files.crash.crashed;
      const after = restart(files.snapshot());
      const answer = await after.kept.read(TOKEN, 'specialties');
      if (answer !== undefined) seen.add(answer.text);
      expect(answer === undefined || ['["old"]', '["new"]'].includes(answer.text)).toBe(true);
      const left = Object.keys(after.files.snapshot()).filter((name) => name.endsWith('.entry'));
      expect(left.length).toBeLessThanOrEqual(1);
      if (finished) break;
    }
    expect(seen).toEqual(new Set(['["old"]', '["new"]']));
  });

  it.each([
    ['torn', (index: string) => index.slice(0, index.length - 3)],
    ['not JSON', () => 'garbage'],
    ['of another format', (index: string) => index.replace('"format":1', '"format":9')],
  ])('starts empty from an index that is %s, and deletes the files it named', async (_, damage) => {
    const { files, kept } = restart({});
    await kept.keep(TOKEN, 'specialties', '[]', T0);
    const disk = files.snapshot();
    disk['index.json'] = damage(disk['index.json']);
    const after = restart(disk);
    expect(await after.kept.read(TOKEN, 'specialties')).toBeUndefined();
    expect(Object.keys(after.files.snapshot()).filter((name) => name.endsWith('.entry'))).toEqual([]);
  });

  it('forgets index entries that name a file outside the directory or carry a size below zero, and deletes their files', async () => {
    const { files, kept } = restart({});
    await kept.keep(TOKEN, 'specialties', '[1]', T0);
    const disk = files.snapshot();
    const index = JSON.parse(disk['index.json']);
    const meta = index.entries[NAME];
    index.entries['../../files/session'] = meta;
    index.entries[NAME] = { ...meta, size: -1e9 };
    disk['index.json'] = JSON.stringify(index);
    const after = restart(disk);
    expect(await after.kept.read(TOKEN, 'specialties')).toBeUndefined();
    expect(Object.keys(after.files.snapshot())).toEqual(['index.json']);
    expect(JSON.parse(after.files.snapshot()['index.json']).entries).toEqual({});
  });

  it('takes the index from its tmp when a move stopped between deleting the old and renaming the new', async () => {
    const { files, kept } = restart({});
    await kept.keep(TOKEN, 'specialties', '[1]', T0);
    const disk = files.snapshot();
    disk['index.json.tmp'] = disk['index.json'];
    delete disk['index.json'];
    expect((await restart(disk).kept.read(TOKEN, 'specialties'))?.text).toBe('[1]');
  });

  it('leaves nothing of an entry whose write filled the device, and forgets it', async () => {
    const { files, kept } = restart({});
    await kept.read(TOKEN, 'specialties');
    files.failNext('writeText', true);
    await kept.keep(TOKEN, 'specialties', '[1,2,3]', T0);
    expect(Object.keys(files.snapshot()).filter((name) => name.endsWith('.entry'))).toEqual([]);
    expect(await restart(files.snapshot()).kept.read(TOKEN, 'specialties')).toBeUndefined();
  });

  it('removes the whole directory when everything is forgotten, and keeps again after it', async () => {
    const { files, kept } = restart({});
    await kept.keep(TOKEN, 'specialties', '[]', T0);
    await kept.forgetAll();
    expect(files.snapshot()).toEqual({});
    await kept.keep(TOKEN, 'blog', '[]', T0);
    expect(await restart(files.snapshot()).kept.read(TOKEN, 'blog')).toBeDefined();
  });

  it('never lets a crash reach the caller', async () => {
    const { files, kept } = restart({});
    files.crashAt(0);
    await expect(kept.keep(TOKEN, 'specialties', '[]', T0)).resolves.toBeUndefined();
    await expect(kept.read(TOKEN, 'specialties')).resolves.toBeUndefined();
  });
});
