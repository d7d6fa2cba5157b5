import { IndexedDbKeptArea } from './IndexedDbKeptArea';
import { KeptAnswers, type KeptAnswersOptions } from './KeptAnswers';
import type { KeptAnswerStore } from './KeptAnswerStore';

/** The browser's kept answers: IndexedDB of the page's origin (never localStorage: it is small and blocks the page). */
export function openKeptAnswers(options: KeptAnswersOptions = {}): KeptAnswerStore {
  return new KeptAnswers(new IndexedDbKeptArea(() => globalThis.indexedDB), options);
}
