/**
 * The few file operations the session file needs, on names inside one directory (the app's
 * documents directory on a device). Every operation may fail with an I/O error.
 */
export interface FileAccess {
  exists(name: string): Promise<boolean>;
  /** The whole file as UTF-8 text. */
  readText(name: string): Promise<string>;
  /** Replaces the whole file with the text, encoded as UTF-8; creates it when missing. */
  writeText(name: string, text: string): Promise<void>;
  /**
   * Moves a file onto another name, replacing what is there. Not assumed atomic: the device
   * platforms delete the target first and rename after.
   */
  move(from: string, to: string): Promise<void>;
  /** Deletes the file; nothing happens when it is missing. */
  remove(name: string): Promise<void>;
}
