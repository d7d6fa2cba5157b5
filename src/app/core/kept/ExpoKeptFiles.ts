import { Directory, File } from 'expo-file-system';

import { ExpoFileAccess } from '@/app/core/store/ExpoFileAccess';

import type { KeptFiles } from './KeptFiles';

/** `KeptFiles` on expo-file-system, in one directory of its own. */
export class ExpoKeptFiles extends ExpoFileAccess implements KeptFiles {
  constructor(private readonly folder: Directory) {
    super(folder);
  }

  async list(): Promise<string[]> {
    if (!this.folder.exists) this.folder.create({ intermediates: true, idempotent: true });
    return this.folder
      .list()
      .filter((item) => item instanceof File)
      .map((item) => item.name);
  }

  async removeAll(): Promise<void> {
    if (this.folder.exists) this.folder.delete();
  }

  override async writeText(name: string, text: string): Promise<void> {
    // A write after removeAll finds no directory: the entry's write makes it again.
    if (!this.folder.exists) this.folder.create({ intermediates: true, idempotent: true });
    await super.writeText(name, text);
  }
}
