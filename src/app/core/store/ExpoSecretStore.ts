import * as SecureStore from 'expo-secure-store';

import type { SecretStore } from './SecretStore';

// Kept to this device: a restored backup on another phone starts signed out.
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

/** `SecretStore` on expo-secure-store (Android Keystore, iOS Keychain). */
export class ExpoSecretStore implements SecretStore {
  async get(key: string): Promise<string | undefined> {
    return (await SecureStore.getItemAsync(key, OPTIONS)) ?? undefined;
  }

  set(key: string, value: string): Promise<void> {
    return SecureStore.setItemAsync(key, value, OPTIONS);
  }

  delete(key: string): Promise<void> {
    return SecureStore.deleteItemAsync(key, OPTIONS);
  }
}
