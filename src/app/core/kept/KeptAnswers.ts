import { debugLog } from '@/app/core/platform/debugLog';
import { describeError } from '@/app/core/store/describeError';

import type { KeptAnswer, KeptAnswerStore } from './KeptAnswerStore';
import type { KeptArea, KeptMeta } from './KeptArea';
import { sha256Hex } from './sha256';

/** The total the kept answers may take, by default: 10 MB. */
export const KEPT_ANSWERS_MAX_BYTES = 10 * 1024 * 1024;
/** An answer older than this is never shown: 30 days. */
export const KEPT_ANSWER_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;

export interface KeptAnswersOptions {
  maxBytes?: number;
  maxAgeMs?: number;
  now?: () => number;
}

const FORMAT = 1;

interface Header {
  format: number;
  member: string;
  request: string;
  arrivedAt: number;
  length: number;
}

/** The session's key: a digest of the token, so that neither names nor contents carry the token. */
export function memberKey(session: string): string {
  return sha256Hex('quorvel kept answers\n' + session).slice(0, 32);
}

/** An entry's name: a digest, so that no request (nor what a route argument holds) shapes a path. */
export function entryName(member: string, request: string): string {
  return sha256Hex(member + '\n' + request).slice(0, 32);
}

/** Bytes of a text in UTF-8, counted without encoding it. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        bytes += 4;
        i += 1;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

/** The stored form of an entry: a header line that names its owner and length, then the text. */
export function entryText(header: Omit<Header, 'format' | 'length'>, text: string): string {
  return JSON.stringify({ format: FORMAT, ...header, length: text.length }) + '\n' + text;
}

/** The text of a stored entry when it is whole and is the one asked for; undefined otherwise. */
function entryBody(stored: string, member: string, request: string, meta: KeptMeta): string | undefined {
  const end = stored.indexOf('\n');
  if (end < 0) return undefined;
  let header: Partial<Header>;
  try {
    header = JSON.parse(stored.slice(0, end)) as Partial<Header>;
  } catch {
    return undefined;
  }
  if (typeof header !== 'object' || header === null) return undefined;
  const body = stored.slice(end + 1);
  if (
    header.format !== FORMAT ||
    header.member !== member ||
    header.request !== request ||
    header.arrivedAt !== meta.arrivedAt ||
    header.length !== body.length
  ) {
    return undefined;
  }
  return body;
}

/**
 * The rules of the kept answers over a platform's area: one member at a time (a request of
 * another session drops every entry of the one before), a total bounded by `maxBytes` with the
 * least recently used dropped first, nothing older than `maxAgeMs` shown, and an entry that is
 * torn, unreadable or not the one asked for dropped, never shown. Operations run one after the
 * other; a failure of the area is one debug line and an entry that is not there.
 */
export class KeptAnswers implements KeptAnswerStore {
  private readonly maxBytes: number;
  private readonly maxAgeMs: number;
  private readonly now: () => number;
  private metas: Map<string, KeptMeta> | undefined;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly area: KeptArea,
    options: KeptAnswersOptions = {},
  ) {
    this.maxBytes = options.maxBytes ?? KEPT_ANSWERS_MAX_BYTES;
    this.maxAgeMs = options.maxAgeMs ?? KEPT_ANSWER_MAX_AGE_MS;
    this.now = options.now ?? Date.now;
  }

  read(session: string, request: string): Promise<KeptAnswer | undefined> {
    return this.run(undefined, async () => {
      const member = memberKey(session);
      const metas = await this.forMember(member);
      const name = entryName(member, request);
      const meta = metas.get(name);
      if (meta === undefined) return undefined;
      const now = this.now();
      if (this.outOfAge(meta, now)) {
        await this.drop([name]);
        return undefined;
      }
      let stored: string | undefined;
      try {
        stored = await this.area.read(name);
      } catch (error) {
        debugLog(`KeptAnswers: an entry could not be read (${describeError(error)}); dropped`);
      }
      const body = stored === undefined ? undefined : entryBody(stored, member, request, meta);
      if (body === undefined) {
        if (stored !== undefined) debugLog('KeptAnswers: an entry was torn or not the one asked for; dropped');
        await this.drop([name]);
        return undefined;
      }
      const used = { ...meta, usedAt: now };
      metas.set(name, used);
      await this.area.touch(name, used).catch((error: unknown) => {
        debugLog(`KeptAnswers: an entry's last use could not be written (${describeError(error)})`);
      });
      return { text: body, arrivedAt: meta.arrivedAt };
    });
  }

  keep(session: string, request: string, text: string, arrivedAt: number, stillCurrent = () => true): Promise<void> {
    return this.run(undefined, async () => {
      // The listing below drops other members' entries: a session that is over touches nothing.
      if (!stillCurrent()) return;
      const member = memberKey(session);
      const metas = await this.forMember(member);
      const name = entryName(member, request);
      const stored = entryText({ member, request, arrivedAt }, text);
      const size = utf8Length(stored);
      const meta: KeptMeta = { member, size, arrivedAt, usedAt: this.now() };
      // What was kept for the request is older than the answer just seen: it goes either way.
      const evicted = metas.has(name) ? [name] : [];
      metas.delete(name);
      if (size > this.maxBytes) {
        await this.drop(evicted);
        return;
      }
      let total = 0;
      for (const entry of metas.values()) total += entry.size;
      const byUse = [...metas].sort((a, b) => a[1].usedAt - b[1].usedAt);
      for (const [oldest, entry] of byUse) {
        if (total + size <= this.maxBytes) break;
        evicted.push(oldest);
        total -= entry.size;
      }
      await this.drop(evicted.filter((evictedName) => evictedName !== name));
      // Asked again at the last moment: the listing and the drops above wait for the storage.
      if (!stillCurrent()) return;
      try {
        await this.area.write(name, meta, stored);
        metas.set(name, meta);
      } catch (error) {
        // A full device: the screens go on as without a kept answer, and nothing half-written stays.
        debugLog(`KeptAnswers: an answer could not be kept (${describeError(error)})`);
        await this.drop([name]);
      }
    });
  }

  forget(session: string, request: string): Promise<void> {
    return this.run(undefined, async () => {
      const member = memberKey(session);
      await this.forMember(member);
      await this.drop([entryName(member, request)]);
    });
  }

  forgetAll(): Promise<void> {
    return this.run(undefined, async () => {
      this.metas = new Map();
      try {
        await this.area.clear();
      } catch (error) {
        // What stays behind belongs to a session that is over: no later session is shown it.
        this.metas = undefined;
        debugLog(`KeptAnswers: the kept answers could not be removed (${describeError(error)})`);
      }
    });
  }

  /** The entries, loaded once, with every entry of another member and every expired one dropped. */
  private async forMember(member: string): Promise<Map<string, KeptMeta>> {
    if (this.metas === undefined || this.area.shared) {
      try {
        this.metas = await this.area.entries();
      } catch (error) {
        debugLog(`KeptAnswers: the kept answers could not be listed (${describeError(error)}); starting empty`);
        this.metas = new Map();
        await this.area.clear().catch(() => undefined);
      }
    }
    const now = this.now();
    const stale: string[] = [];
    for (const [name, meta] of this.metas) {
      if (meta.member !== member || this.outOfAge(meta, now)) stale.push(name);
    }
    await this.drop(stale);
    return this.metas;
  }

  /**
   * Older than the bound, or dated as far ahead of the clock (a clock set back since it came): such
   * an answer would otherwise stay, and name a day still to come, until the clock caught up.
   */
  private outOfAge(meta: KeptMeta, now: number): boolean {
    return Math.abs(now - meta.arrivedAt) > this.maxAgeMs;
  }

  private async drop(names: readonly string[]): Promise<void> {
    if (names.length === 0) return;
    for (const name of names) this.metas?.delete(name);
    try {
      await this.area.remove(names);
    } catch (error) {
      debugLog(`KeptAnswers: entries could not be removed (${describeError(error)})`);
    }
  }

  /** Runs the operation after the ones before it; any failure ends in `fallback`. */
  private run<T>(fallback: T, operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation).catch((error: unknown) => {
      debugLog(`KeptAnswers: ${describeError(error)}`);
      return fallback;
    });
    this.queue = result;
    return result;
  }
}
