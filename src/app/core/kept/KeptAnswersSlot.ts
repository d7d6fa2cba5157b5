import type { KeptAnswer, KeptAnswerStore } from './KeptAnswerStore';

/**
 * The kept answers as every repository sees them, before and after the store itself is opened
 * (with the pages, the only code that reads it: a browser's first load carries none of it). Until
 * then nothing is kept or found, and a "Sair" meanwhile is carried out once the store is there.
 */
export class KeptAnswersSlot implements KeptAnswerStore {
  private store: KeptAnswerStore | undefined;
  private forgetOnOpen = false;

  fill(store: KeptAnswerStore): void {
    if (this.store !== undefined) return;
    this.store = store;
    if (this.forgetOnOpen) void store.forgetAll();
  }

  async read(session: string, request: string): Promise<KeptAnswer | undefined> {
    return this.store?.read(session, request);
  }

  async keep(session: string, request: string, text: string, arrivedAt: number, stillCurrent?: () => boolean): Promise<void> {
    return this.store?.keep(session, request, text, arrivedAt, stillCurrent);
  }

  async forget(session: string, request: string): Promise<void> {
    return this.store?.forget(session, request);
  }

  /**
   * Another tab changed the session: every entry goes, after what this tab is still writing (its
   * store runs one operation after another). Before the store is open this tab writes nothing, and
   * leaves the store to the other tab.
   */
  followOtherTab(): void {
    void this.store?.forgetAll();
  }

  async forgetAll(): Promise<void> {
    if (this.store === undefined) {
      this.forgetOnOpen = true;
      return;
    }
    return this.store.forgetAll();
  }
}
