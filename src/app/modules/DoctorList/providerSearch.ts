import type { Doctor } from '@/app/data/models/Doctor';

// The search of the provider list. Every provider's searchable text is prepared once per answer,
// so that a keystroke is a scan of ready strings: no normalising, no joining, no allocation per row.

/** Lower case, without accents: "São José" and "sao jose" read the same. */
export function foldForSearch(text: string): string {
  // NFD splits "ã" into "a" and a combining tilde, which the range below drops; "ç" becomes "c".
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/**
 * The text a provider is found by: its social name, company name, address and keywords, folded.
 * The fields are kept apart by a line break, which no typed word holds, so that a word is found
 * inside one field, never across the end of one and the start of the next.
 */
export function searchTextOf(doctor: Doctor): string {
  return foldForSearch(
    [doctor.socialName, doctor.companyName, doctor.address, doctor.keywords].filter((field) => field !== undefined).join('\n'),
  );
}

/** The typed words, folded; blanks of any kind separate them, and an empty search has none. */
export function searchWords(query: string): string[] {
  return foldForSearch(query)
    .split(/\s+/)
    .filter((word) => word.length > 0);
}

/** Whether a prepared text holds every word. */
export function matchesEvery(text: string, words: readonly string[]): boolean {
  for (const word of words) if (!text.includes(word)) return false;
  return true;
}

/**
 * Whether every provider holding all of `next` also holds all of `previous`: each previous word
 * lies inside one of the new ones. Typing on at the end of the search narrows it so, and then only
 * the providers already shown need to be searched again.
 */
export function narrows(previous: readonly string[], next: readonly string[]): boolean {
  return previous.every((word) => next.some((candidate) => candidate.includes(word)));
}
