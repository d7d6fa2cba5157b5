/** The platform's store for secrets (Android Keystore, iOS Keychain). Every operation may fail. */
export interface SecretStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
