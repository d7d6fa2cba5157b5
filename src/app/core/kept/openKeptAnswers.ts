import { Directory, Paths } from 'expo-file-system';

import { ExpoKeptFiles } from './ExpoKeptFiles';
import { FileKeptArea } from './FileKeptArea';
import { KeptAnswers } from './KeptAnswers';
import type { KeptAnswerStore } from './KeptAnswerStore';
import { keptAnswersMaxBytes } from './keptSettings';

/** The directory of the kept answers, in the app's cache directory. */
export const KEPT_DIRECTORY = 'kept-answers';

/**
 * The phones' kept answers: files in "kept-answers" of the app's cache directory, which the
 * system does not back up and may empty when the device runs short of space (a kept answer is a
 * copy that can go).
 */
export function openKeptAnswers(): KeptAnswerStore {
  const folder = new Directory(Paths.cache, KEPT_DIRECTORY);
  return new KeptAnswers(new FileKeptArea(new ExpoKeptFiles(folder)), { maxBytes: keptAnswersMaxBytes() });
}
