import type { KeyValueStore } from '@/app/core/store/KeyValueStore';

/**
 * Every key of the stored sign-in, by the name of its operations (`getName`/`setName` for
 * "name"), in the order a sign-out removes them.
 */
const SIGN_IN_KEYS = {
  AuthToken: 'token',
  Name: 'name',
  Card: 'card',
  BirthAt: 'birth_at',
  Sus: 'sus',
  Contract: 'contract',
  Scope: 'scope',
  Accommodation: 'accommodation',
  Contractor: 'contractor',
  ContractedAt: 'contracted_at',
  ExpiredAt: 'expired_at',
  CareTargeting: 'care_targeting',
} as const;

type SignInField = keyof typeof SIGN_IN_KEYS;

/** The member's texts of a sign-in, by stored key. */
export type SignInTexts = Record<Exclude<(typeof SIGN_IN_KEYS)[SignInField], 'token'>, string>;

/** `getName()` / `setName(value)` and so on, one pair for each key of the table. */
type SignInAccessors = { [F in SignInField as `get${F}`]: () => string } & {
  [F in SignInField as `set${F}`]: (value: string) => void;
};

// The class gets its accessors from the table below; this declaration gives them their types.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface LocalStorage extends SignInAccessors {}

/**
 * Typed front of the device store. It keeps no copies: every read goes to the store, so every
 * front over the same store agrees. A missing key reads as "".
 */
export class LocalStorage {
  constructor(readonly store: KeyValueStore) {}

  /**
   * Stores a sign-in as one step: the member's eleven texts and, when given, the token (without
   * one the stored token stays as it was).
   */
  setSignIn(texts: Readonly<SignInTexts>, token?: string): void {
    const changes: Record<string, string | null> = { ...texts };
    if (token !== undefined) changes.token = token;
    this.store.commit(changes);
  }

  /** Removes the twelve keys as one step. */
  unsetAll(): void {
    this.store.commit(Object.fromEntries(Object.values(SIGN_IN_KEYS).map((key) => [key, null])));
  }
}

for (const [field, key] of Object.entries(SIGN_IN_KEYS)) {
  Object.defineProperties(LocalStorage.prototype, {
    [`get${field}`]: {
      value(this: LocalStorage): string {
        return this.store.read(key) ?? '';
      },
      writable: true,
      configurable: true,
    },
    [`set${field}`]: {
      value(this: LocalStorage, value: string): void {
        this.store.write(key, value);
      },
      writable: true,
      configurable: true,
    },
  });
}
