import { IndexedDbKeptArea } from './IndexedDbKeptArea';
import { KeptAnswers } from './KeptAnswers';
import type { KeptAnswerStore } from './KeptAnswerStore';
import { keptAnswersMaxBytes } from './keptSettings';

/** The browser's kept answers: IndexedDB of the page's origin (localStorage is small, and blocks the page). */
export function openKeptAnswers(): KeptAnswerStore {
  return new KeptAnswers(new IndexedDbKeptArea(() => globalThis.indexedDB), { maxBytes: keptAnswersMaxBytes() });
}
