import { Directory, Paths } from 'expo-file-system';

import { ExpoKeptFiles } from './ExpoKeptFiles';
import { FileKeptArea } from './FileKeptArea';
import { KeptAnswers, type KeptAnswersOptions } from './KeptAnswers';
import type { KeptAnswerStore } from './KeptAnswerStore';

/**
 * The phones' kept answers: files in "kept-answers" of the app's cache directory, which the
 * system does not back up and may empty when the device runs short of space (a kept answer is a
 * copy that can go).
 */
export function openKeptAnswers(options: KeptAnswersOptions = {}): KeptAnswerStore {
  return new KeptAnswers(new FileKeptArea(new ExpoKeptFiles(new Directory(Paths.cache, 'kept-answers'))), options);
}
