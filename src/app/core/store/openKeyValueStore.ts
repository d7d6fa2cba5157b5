import { Paths } from 'expo-file-system';

import { debugLog } from '@/app/core/platform/debugLog';

import { describeError } from './describeError';
import { ExpoFileAccess } from './ExpoFileAccess';
import { ExpoSecretStore } from './ExpoSecretStore';
import { FileKeyValueStore } from './FileKeyValueStore';
import type { KeyValueStore } from './KeyValueStore';
import { MemoryKeyValueStore } from './MemoryKeyValueStore';

/**
 * Opens the device store: "session.json" in the app's documents directory, the token in the
 * secure store. Resolves once everything is in memory.
 */
export async function openKeyValueStore(): Promise<KeyValueStore> {
  try {
    return await FileKeyValueStore.open({
      files: new ExpoFileAccess(Paths.document),
      secrets: new ExpoSecretStore(),
    });
  } catch (error) {
    // Only reached when the native modules themselves are unusable; the app still starts.
    debugLog(`KeyValueStore: device store unavailable (${describeError(error)}); keeping the session in memory`);
    return new MemoryKeyValueStore();
  }
}
