/*
 * Keeps texts and their bookkeeping in two maps under the same names. Writing, removing and
 * clearing change both, so neither holds a name the other lacks.
 */
import type { KeptArea, KeptMeta } from './KeptArea';

/** A kept area in memory only: for a platform whose own area cannot be opened, and for tests. */
export class MemoryKeptArea implements KeptArea {
  readonly texts = new Map<string, string>();
  readonly metas = new Map<string, KeptMeta>();

  async entries(): Promise<Map<string, KeptMeta>> {
    // A copy, so a caller that edits its listing does not change the area.
    return new Map(this.metas);
  }

  async read(name: string): Promise<string | undefined> {
    return this.texts.get(name);
  }

  async write(name: string, meta: KeptMeta, text: string): Promise<void> {
    this.texts.set(name, text);
    this.metas.set(name, meta);
  }

  async touch(name: string, meta: KeptMeta): Promise<void> {
    // An unknown name is ignored: setting it would list an entry that has no text.
    if (this.metas.has(name)) this.metas.set(name, meta);
  }

  async remove(names: readonly string[]): Promise<void> {
    for (const name of names) {
      this.texts.delete(name);
      this.metas.delete(name);
    }
  }

  async clear(): Promise<void> {
    this.texts.clear();
    this.metas.clear();
  }
}
