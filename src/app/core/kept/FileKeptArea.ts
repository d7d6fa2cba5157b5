import { isKeptMeta, type KeptArea, type KeptMeta } from './KeptArea';
import type { KeptFiles } from './KeptFiles';

const INDEX = 'index.json';
const INDEX_TMP = 'index.json.tmp';
const ENTRY_SUFFIX = '.entry';
const FORMAT = 1;

/** The index's entries, or undefined when the text is not a whole index. */
function decodeIndex(text: string): Map<string, KeptMeta> | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const { format, entries } = parsed as { format?: unknown; entries?: unknown };
  if (format !== FORMAT || typeof entries !== 'object' || entries === null) return undefined;
  const metas = new Map<string, KeptMeta>();
  for (const [name, meta] of Object.entries(entries)) if (isKeptMeta(meta)) metas.set(name, meta);
  return metas;
}

/*
 * The phones' kept answers: one file per entry ("<name>.entry") in a directory of the app's cache
 * area, and "index.json" with every entry's bookkeeping. An entry's file is written before the
 * index names it, and the index goes through "index.json.tmp" moved onto it (a move deletes the
 * target first on both phones, so one of the two names holds a whole index at every moment). At
 * the first listing, files the index does not name (a write cut before the index) are deleted and
 * entries whose file is gone are forgotten; an entry's file that is torn is caught by the rules
 * above (its header gives its length), and dropped.
 */
export class FileKeptArea implements KeptArea {
  private metas: Map<string, KeptMeta> | undefined;

  constructor(private readonly files: KeptFiles) {}

  async entries(): Promise<Map<string, KeptMeta>> {
    const names = new Set(await this.files.list());
    let metas: Map<string, KeptMeta> | undefined;
    for (const index of [INDEX, INDEX_TMP]) {
      if (metas !== undefined || !names.has(index)) continue;
      metas = decodeIndex(await this.files.readText(index).catch(() => ''));
    }
    metas ??= new Map();
    let changed = false;
    for (const name of [...metas.keys()]) {
      if (!names.has(name + ENTRY_SUFFIX)) {
        metas.delete(name);
        changed = true;
      }
    }
    for (const file of names) {
      if (file === INDEX || file === INDEX_TMP) continue;
      if (!file.endsWith(ENTRY_SUFFIX) || !metas.has(file.slice(0, -ENTRY_SUFFIX.length))) {
        await this.files.remove(file);
      }
    }
    this.metas = metas;
    if (changed || !names.has(INDEX)) await this.saveIndex();
    return new Map(metas);
  }

  async read(name: string): Promise<string | undefined> {
    const file = name + ENTRY_SUFFIX;
    if (!(await this.files.exists(file))) return undefined;
    return this.files.readText(file);
  }

  async write(name: string, meta: KeptMeta, text: string): Promise<void> {
    await this.files.writeText(name + ENTRY_SUFFIX, text);
    (await this.index()).set(name, meta);
    await this.saveIndex();
  }

  async touch(name: string, meta: KeptMeta): Promise<void> {
    const metas = await this.index();
    if (!metas.has(name)) return;
    metas.set(name, meta);
    await this.saveIndex();
  }

  async remove(names: readonly string[]): Promise<void> {
    const metas = await this.index();
    for (const name of names) metas.delete(name);
    // The index first: a file it no longer names is deleted at the next listing if not now.
    await this.saveIndex();
    for (const name of names) await this.files.remove(name + ENTRY_SUFFIX);
  }

  async clear(): Promise<void> {
    this.metas = new Map();
    await this.files.removeAll();
  }

  private async index(): Promise<Map<string, KeptMeta>> {
    if (this.metas === undefined) await this.entries();
    return this.metas as Map<string, KeptMeta>;
  }

  private async saveIndex(): Promise<void> {
    const entries = Object.fromEntries(this.metas ?? []);
    await this.files.writeText(INDEX_TMP, JSON.stringify({ format: FORMAT, entries }));
    await this.files.move(INDEX_TMP, INDEX);
  }
}
