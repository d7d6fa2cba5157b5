// The provider answers (the whole network and each specialty's list) are the largest the server
// writes and the most asked for. They are built once per change of the network, from one read
// snapshot, and then sent as ready bytes. The database's network version (moved by triggers on
// every change, from any connection) tells when they are out of date.
import type Database from 'better-sqlite3';

import { type PreparedJson, prepareJson } from '../http/preparedJson.ts';
import { providerRecords } from './records.ts';

/** Enough for every specialty of a real network; asks for unknown ids cannot grow it further. */
const defaultMaxEntries = 512;

export class ProviderAnswers {
  private version: number | null = null;
  private readonly answers = new Map<number | 'all', PreparedJson>();
  private readonly versionQuery: Database.Statement<[], number>;

  constructor(
    private readonly db: Database.Database,
    private readonly maxEntries = defaultMaxEntries,
  ) {
    this.versionQuery = db.prepare("SELECT version FROM data_versions WHERE name = 'network'").pluck() as Database.Statement<
      [],
      number
    >;
  }

  /** The answer for every provider (null) or for those listed under one specialty. */
  get(specialtyId: number | null): PreparedJson {
    const key = specialtyId ?? 'all';
    const version = this.versionQuery.get() ?? 0;
    if (version !== this.version) {
      this.answers.clear();
      this.version = version;
    }
    const ready = this.answers.get(key);
    if (ready) return ready;
    // The version and the records come from the same snapshot, so a change made while this runs
    // moves the version past the one recorded here and the next request builds again.
    const built = this.db.transaction(() => {
      const seen = this.versionQuery.get() ?? 0;
      return { seen, answer: prepareJson({ providers: providerRecords(this.db, specialtyId), errorReport: [] }) };
    })();
    if (built.seen !== this.version) {
      this.answers.clear();
      this.version = built.seen;
    }
    if (this.answers.size >= this.maxEntries) {
      // Oldest first: a Map keeps insertion order.
      const oldest = this.answers.keys().next().value;
      if (oldest !== undefined) this.answers.delete(oldest);
    }
    this.answers.set(key, built.answer);
    return built.answer;
  }

  /** How many answers are kept (for tests). */
  get size(): number {
    return this.answers.size;
  }
}
