// The app's one persistent store of texts. Start-up loads it whole before the first screen, so
// every read and write here is immediate; persisting a change to the device happens behind.

export interface KeyValueStore {
  read(key: string): string | undefined;
  write(key: string, value: string): void;
  remove(key: string): void;
}
