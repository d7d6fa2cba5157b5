import type { KeyValueStore } from '@/app/core/store/KeyValueStore';

/** Every key of the stored sign-in, in the order a sign-out removes them. */
const SIGN_IN_KEYS = [
  'token',
  'name',
  'card',
  'birth_at',
  'sus',
  'contract',
  'scope',
  'accommodation',
  'contractor',
  'contracted_at',
  'expired_at',
  'care_targeting',
] as const;

/** The member's texts of a sign-in, by stored key. */
export type SignInTexts = Record<Exclude<(typeof SIGN_IN_KEYS)[number], 'token'>, string>;

/**
 * Typed front of the device store. It keeps no copies: every read goes to the store, so every
 * front over the same store agrees. A missing key reads as "".
 */
export class LocalStorage {
  constructor(readonly store: KeyValueStore) {}

  private read(key: string): string {
    return this.store.read(key) ?? '';
  }

  setAuthToken(value: string): void {
    this.store.write('token', value);
  }

  setName(value: string): void {
    this.store.write('name', value);
  }

  setCard(value: string): void {
    this.store.write('card', value);
  }

  setBirthAt(value: string): void {
    this.store.write('birth_at', value);
  }

  setSus(value: string): void {
    this.store.write('sus', value);
  }

  setContract(value: string): void {
    this.store.write('contract', value);
  }

  setScope(value: string): void {
    this.store.write('scope', value);
  }

  setAccommodation(value: string): void {
    this.store.write('accommodation', value);
  }

  setContractor(value: string): void {
    this.store.write('contractor', value);
  }

  setContractedAt(value: string): void {
    this.store.write('contracted_at', value);
  }

  setExpiredAt(value: string): void {
    this.store.write('expired_at', value);
  }

  setCareTargeting(value: string): void {
    this.store.write('care_targeting', value);
  }

  getAuthToken(): string {
    return this.read('token');
  }

  getName(): string {
    return this.read('name');
  }

  getCard(): string {
    return this.read('card');
  }

  getBirthAt(): string {
    return this.read('birth_at');
  }

  getSus(): string {
    return this.read('sus');
  }

  getContract(): string {
    return this.read('contract');
  }

  getContractor(): string {
    return this.read('contractor');
  }

  getCareTargeting(): string {
    return this.read('care_targeting');
  }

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
    this.store.commit(Object.fromEntries(SIGN_IN_KEYS.map((key) => [key, null])));
  }
}
