import { FakeFileAccess } from '@/app/core/store/testing/FakeFileAccess';

import type { KeptFiles } from '../KeptFiles';

/** The fake device directory of the session file, listed and emptied as the kept answers' is. */
export class FakeKeptFiles extends FakeFileAccess implements KeptFiles {
  async list(): Promise<string[]> {
    this.crash.check();
    return [...this.disk.keys()];
  }

  async removeAll(): Promise<void> {
    this.crash.step(() => this.disk.clear());
  }
}
