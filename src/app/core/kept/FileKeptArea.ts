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

/**
 * How long the last uses of entries read may stay in memory before they are written: a crash
 * loses at most that much of the order in which entries are dropped, never an entry.
 */
export const USE_WRITE_DELAY_MS = 30_000;

export interface FileKeptAreaOptions {
  useWriteDelayMs?: number;
}

/*
 * The phones' kept answers: one file per entry ("<name>.entry") in a directory of the app's cache
 * area, and "index.json" with every entry's bookkeeping. An entry's file is written before the
 * index names it, and the index goes through "index.json.tmp" moved onto it (a move deletes the
 * target first on both phones, so one of the two names holds a whole index at every moment). At
 * the first listing, files the index does not name (a write cut before the index) are deleted and
 * entries whose file is gone are forgotten; an entry's file that is torn is caught by the rules
 * above (its header gives its length), and dropped.
 *
 * A read changes only the entry's last use, and the index is the whole directory's bookkeeping
 * (hundreds of KiB with thousands of entries, written on the JavaScript thread): the uses stay in
 * memory and go to the device with the next write of the index, or `useWriteDelayMs` after the
 * first use no write carried. Every operation runs after the one before, so that delayed write
 * never crosses another.
 */
export class FileKeptArea implements KeptArea {
  private metas: Map<string, KeptMeta> | undefined;
  private readonly useWriteDelayMs: number;
  /** A use is in memory only; the timer that writes it is set. */
  private useTimer: ReturnType<typeof setTimeout> | undefined;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly files: KeptFiles,
    { useWriteDelayMs = USE_WRITE_DELAY_MS }: FileKeptAreaOptions = {},
  ) {
    this.useWriteDelayMs = useWriteDelayMs;
  }

  entries(): Promise<Map<string, KeptMeta>> {
    return this.serial(() => this.listEntries());
  }

  read(name: string): Promise<string | undefined> {
    return this.serial(async () => {
      const file = name + ENTRY_SUFFIX;
      if (!(await this.files.exists(file))) return undefined;
      return this.files.readText(file);
    });
  }

  write(name: string, meta: KeptMeta, text: string): Promise<void> {
    return this.serial(async () => {
      await this.files.writeText(name + ENTRY_SUFFIX, text);
      (await this.index()).set(name, meta);
      await this.saveIndex();
    });
  }

  touch(name: string, meta: KeptMeta): Promise<void> {
    return this.serial(async () => {
      const metas = await this.index();
      if (!metas.has(name)) return;
      metas.set(name, meta);
      this.useTimer ??= setTimeout(() => {
        // Not a scheduled action of the app's run: the area lives as long as the runtime.
        void this.serial(async () => {
          if (this.useTimer !== undefined) await this.saveIndex();
        }).catch(() => undefined);
      }, this.useWriteDelayMs);
    });
  }

  remove(names: readonly string[]): Promise<void> {
    return this.serial(async () => {
      const metas = await this.index();
      for (const name of names) metas.delete(name);
      // The index first: a file it no longer names is deleted at the next listing if not now.
      await this.saveIndex();
      for (const name of names) await this.files.remove(name + ENTRY_SUFFIX);
    });
  }

  clear(): Promise<void> {
    return this.serial(async () => {
      this.usesWritten();
      this.metas = new Map();
      await this.files.removeAll();
    });
  }

  private async listEntries(): Promise<Map<string, KeptMeta>> {
    // Uses not yet written would be lost to the index read from the device.
    if (this.useTimer !== undefined) await this.saveIndex();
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

  private async index(): Promise<Map<string, KeptMeta>> {
    if (this.metas === undefined) await this.listEntries();
    return this.metas as Map<string, KeptMeta>;
  }

  /** Writes the whole index, with every use in memory. */
  private async saveIndex(): Promise<void> {
    this.usesWritten();
    const entries = Object.fromEntries(this.metas ?? []);
    await this.files.writeText(INDEX_TMP, JSON.stringify({ format: FORMAT, entries }));
    await this.files.move(INDEX_TMP, INDEX);
  }

  /** The uses in memory are written now (or are gone with everything): no timer writes them later. */
  private usesWritten(): void {
    if (this.useTimer === undefined) return;
    clearTimeout(this.useTimer);
    this.useTimer = undefined;
  }

  /** Runs the operation after the ones before it, whatever became of them. */
  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }
}
