// The provider answers (the whole network and each specialty's list) are the largest the server
// writes and the most asked for. They are built once per change of the network, from one read
// snapshot, and then sent as ready bytes. The database's network version (moved by triggers on
// every change, from any connection) tells when they are out of date.
import type Database from 'better-sqlite3';

import { type PreparedJson, prepareJson } from '../http/preparedJson.ts';
import { providerRecords } from './records.ts';

/** Enough for every specialty of a real network; only specialty lists ever give way to it. */
const defaultMaxEntries = 512;

/** What an id that names no specialty gets: one shared answer, so that asking costs no memory. */
const noProviders = prepareJson({ providers: [], errorReport: [] });

export class ProviderAnswers {
  private version: number | null = null;
  /** The whole network: never evicted, so that no stream of specialty ids can make it rebuild. */
  private all: PreparedJson | null = null;
  private readonly lists = new Map<number, PreparedJson>();
  private specialtyIds: ReadonlySet<number> | null = null;
  private readonly versionQuery: Database.Statement<[], number>;
  private readonly idsQuery: Database.Statement<[], number>;

  constructor(
    private readonly db: Database.Database,
    private readonly maxEntries = defaultMaxEntries,
  ) {
    this.versionQuery = db.prepare("SELECT version FROM data_versions WHERE name = 'network'").pluck() as Database.Statement<
      [],
      number
    >;
    this.idsQuery = db.prepare('SELECT id FROM specialties').pluck() as Database.Statement<[], number>;
  }

  /** The answer for every provider (null) or for those listed under one specialty. */
  get(specialtyId: number | null): PreparedJson {
    this.forgetIfChanged(this.versionQuery.get() ?? 0);
    if (specialtyId === null) {
      const built = this.all ?? this.build(null);
      this.all = built;
      return built;
    }
    if (!this.knownIds().has(specialtyId)) return noProviders;
    const ready = this.lists.get(specialtyId);
    if (ready) return ready;
    const built = this.build(specialtyId);
    if (this.lists.size >= this.maxEntries) {
      // Oldest first: a Map keeps insertion order.
      const oldest = this.lists.keys().next().value;
      if (oldest !== undefined) this.lists.delete(oldest);
    }
    this.lists.set(specialtyId, built);
    return built;
  }

  /** How many answers are kept (for tests). */
  get size(): number {
    return this.lists.size + (this.all === null ? 0 : 1);
  }

  private forgetIfChanged(version: number): void {
    if (version === this.version) return;
    this.version = version;
    this.all = null;
    this.lists.clear();
    this.specialtyIds = null;
  }

  /**
   * Reads in one snapshot with the network's version, so that a change made while this runs moves
   * the version past the one recorded here and the next request reads again.
   */
  private inSnapshot<T>(read: () => T): T {
    const { seen, value } = this.db.transaction(() => ({ seen: this.versionQuery.get() ?? 0, value: read() }))();
    this.forgetIfChanged(seen);
    return value;
  }

  private knownIds(): ReadonlySet<number> {
    const known = this.specialtyIds ?? this.inSnapshot(() => new Set(this.idsQuery.all()));
    this.specialtyIds = known;
    return known;
  }

  private build(specialtyId: number | null): PreparedJson {
    return this.inSnapshot(() => prepareJson({ providers: providerRecords(this.db, specialtyId), errorReport: [] }));
  }
}
