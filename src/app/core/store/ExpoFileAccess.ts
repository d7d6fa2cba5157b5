import { type Directory, File } from 'expo-file-system';

import type { FileAccess } from './FileAccess';

/** `FileAccess` on expo-file-system's `File`, for names inside one directory. */
export class ExpoFileAccess implements FileAccess {
  constructor(private readonly directory: Directory) {}

  async exists(name: string): Promise<boolean> {
    return this.file(name).exists;
  }

  readText(name: string): Promise<string> {
    return this.file(name).text();
  }

  async writeText(name: string, text: string): Promise<void> {
    // Synchronous in the native module; the session is a few hundred bytes.
    this.file(name).write(text);
  }

  move(from: string, to: string): Promise<void> {
    // `overwrite` deletes the target and then renames, on both platforms: not atomic.
    return this.file(from).move(this.file(to), { overwrite: true });
  }

  async remove(name: string): Promise<void> {
    const file = this.file(name);
    if (file.exists) file.delete();
  }

  private file(name: string): File {
    return new File(this.directory, name);
  }
}
