/** The bookkeeping of one kept entry, held beside its text. */
export interface KeptMeta {
  /** The member key of the session that fetched it (never the token itself). */
  readonly member: string;
  /** Bytes of the entry's text in UTF-8. */
  readonly size: number;
  /** When its answer arrived, in ms since the epoch. */
  readonly arrivedAt: number;
  /** When it was last kept or shown, in ms since the epoch: the least recently used goes first. */
  readonly usedAt: number;
}

/**
 * Whether a stored record is bookkeeping this build can count on: a member key, a size of zero or
 * more and finite times. Anything else (a later build's record, a damaged profile) is dropped.
 */
export function isKeptMeta(value: unknown): value is KeptMeta {
  if (typeof value !== 'object' || value === null) return false;
  const meta = value as Record<string, unknown>;
  return (
    typeof meta.member === 'string' &&
    typeof meta.size === 'number' &&
    meta.size >= 0 &&
    [meta.size, meta.arrivedAt, meta.usedAt].every((number) => typeof number === 'number' && Number.isFinite(number))
  );
}

/**
 * Where kept answers are stored on a platform: named texts with their bookkeeping. Every operation
 * may fail (a full device, a storage the browser refuses); the rules above it treat a failure as
 * an entry that is not there.
 */
export interface KeptArea {
  /**
   * Other pages change the area too (a browser's tabs share it): its entries are listed again at
   * every use instead of once.
   */
  readonly shared?: boolean;
  /** Every entry's bookkeeping, by name. */
  entries(): Promise<Map<string, KeptMeta>>;
  /** The entry's text, or undefined when it is missing. */
  read(name: string): Promise<string | undefined>;
  /** Stores the text and its bookkeeping, replacing what was under the name. */
  write(name: string, meta: KeptMeta, text: string): Promise<void>;
  /** Replaces the bookkeeping of an entry (its last use). */
  touch(name: string, meta: KeptMeta): Promise<void>;
  remove(names: readonly string[]): Promise<void>;
  /** Removes every entry. */
  clear(): Promise<void>;
}
