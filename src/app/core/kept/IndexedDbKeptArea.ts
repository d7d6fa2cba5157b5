import { isKeptMeta, type KeptArea, type KeptMeta } from './KeptArea';

const VERSION = 1;
const TEXTS = 'texts';
const METAS = 'metas';

function done(request: IDBRequest): Promise<unknown> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function finished(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    // A full quota aborts the transaction: nothing of it is stored.
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
  });
}

/*
 * The browser's kept answers: one IndexedDB database of the page's origin, with the entries' texts
 * in one object store and their bookkeeping in another, so that the listing at the first use reads
 * the small records only. A text and its bookkeeping are written in one transaction. Tabs of the
 * profile share the database, as they share the session.
 */
export class IndexedDbKeptArea implements KeptArea {
  readonly shared = true;
  private database: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly factory: () => IDBFactory | undefined,
    private readonly databaseName = 'quorvel-kept-answers',
  ) {}

  async entries(): Promise<Map<string, KeptMeta>> {
    const transaction = (await this.open()).transaction(METAS, 'readonly');
    const store = transaction.objectStore(METAS);
    const [keys, values] = await Promise.all([done(store.getAllKeys()), done(store.getAll())]);
    await finished(transaction);
    const metas = new Map<string, KeptMeta>();
    const unusable: string[] = [];
    (keys as IDBValidKey[]).forEach((key, index) => {
      if (typeof key !== 'string') return;
      const meta: unknown = (values as unknown[])[index];
      if (isKeptMeta(meta)) metas.set(key, meta);
      else unusable.push(key);
    });
    // A record this build cannot read (a later build's, a damaged profile) would stay for good.
    if (unusable.length > 0) await this.remove(unusable);
    return metas;
  }

  async read(name: string): Promise<string | undefined> {
    const transaction = (await this.open()).transaction(TEXTS, 'readonly');
    const text = await done(transaction.objectStore(TEXTS).get(name));
    await finished(transaction);
    return typeof text === 'string' ? text : undefined;
  }

  async write(name: string, meta: KeptMeta, text: string): Promise<void> {
    const transaction = (await this.open()).transaction([TEXTS, METAS], 'readwrite');
    const ending = finished(transaction);
    transaction.objectStore(TEXTS).put(text, name);
    transaction.objectStore(METAS).put(meta, name);
    await ending;
  }

  async touch(name: string, meta: KeptMeta): Promise<void> {
    const transaction = (await this.open()).transaction(METAS, 'readwrite');
    const ending = finished(transaction);
    const store = transaction.objectStore(METAS);
    const known = store.count(name);
    known.onsuccess = () => {
      if (known.result > 0) store.put(meta, name);
    };
    await ending;
  }

  async remove(names: readonly string[]): Promise<void> {
    const transaction = (await this.open()).transaction([TEXTS, METAS], 'readwrite');
    const ending = finished(transaction);
    for (const name of names) {
      transaction.objectStore(TEXTS).delete(name);
      transaction.objectStore(METAS).delete(name);
    }
    await ending;
  }

  async clear(): Promise<void> {
    const transaction = (await this.open()).transaction([TEXTS, METAS], 'readwrite');
    const ending = finished(transaction);
    transaction.objectStore(TEXTS).clear();
    transaction.objectStore(METAS).clear();
    await ending;
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const factory = this.factory();
      if (factory === undefined || factory === null) throw new Error('IndexedDB is not available');
      const request = factory.open(this.databaseName, VERSION);
      request.onupgradeneeded = () => {
        const database = request.result;
        if (!database.objectStoreNames.contains(TEXTS)) database.createObjectStore(TEXTS);
        if (!database.objectStoreNames.contains(METAS)) database.createObjectStore(METAS);
      };
      request.onsuccess = () => {
        const database = request.result;
        // A later build that changes the database asks this tab to let go; the next use opens again.
        database.onversionchange = () => {
          database.close();
          this.database = undefined;
        };
        resolve(database);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
      request.onblocked = () => reject(new Error('IndexedDB is held by another tab'));
    });
    // One that failed is asked again at the next use (a storage the browser refused for a moment).
    this.database.catch(() => {
      this.database = undefined;
    });
    return this.database;
  }
}
