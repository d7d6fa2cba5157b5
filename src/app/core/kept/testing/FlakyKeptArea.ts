/*
 * Puts a check in front of each operation of the memory area. The check records the call, then
 * throws if the operation is in `failing`; otherwise the inherited method does the work.
 */
import type { KeptMeta } from '../KeptArea';
import { MemoryKeptArea } from '../MemoryKeptArea';

export type KeptAreaOperation = 'entries' | 'read' | 'write' | 'touch' | 'remove' | 'clear';

/** A memory area whose chosen operations fail, as a full device or a refused storage would. */
export class FlakyKeptArea extends MemoryKeptArea {
  /**
   * Can be changed between calls, so a test may let an operation fail and later recover.
   */
  readonly failing = new Set<KeptAreaOperation>();
  readonly calls: KeptAreaOperation[] = [];

  private check(operation: KeptAreaOperation): void {
    // Recorded before the throw, so `calls` also shows the attempts that failed.
    this.calls.push(operation);
    if (this.failing.has(operation)) throw new Error(`${operation} failed: no space left on device`);
  }

  override async entries(): Promise<Map<string, KeptMeta>> {
    this.check('entries');
    return super.entries();
  }

  override async read(name: string): Promise<string | undefined> {
    this.check('read');
    return super.read(name);
  }

  override async write(name: string, meta: KeptMeta, text: string): Promise<void> {
    // Inside an async method the throw becomes a rejected promise, and it comes before the
    // inherited write, so a failed write leaves both maps as they were.
    this.check('write');
    return super.write(name, meta, text);
  }

  override async touch(name: string, meta: KeptMeta): Promise<void> {
    this.check('touch');
    return super.touch(name, meta);
  }

  override async remove(names: readonly string[]): Promise<void> {
    this.check('remove');
    return super.remove(names);
  }

  override async clear(): Promise<void> {
    this.check('clear');
    return super.clear();
  }
}
