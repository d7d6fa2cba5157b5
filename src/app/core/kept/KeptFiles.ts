import type { FileAccess } from '@/app/core/store/FileAccess';

/** The file operations of the kept answers' own directory: the session file's, and two more. */
export interface KeptFiles extends FileAccess {
  /** The names of the files in the directory (created when missing). */
  list(): Promise<string[]>;
  /** Deletes the directory with everything in it. */
  removeAll(): Promise<void>;
}
