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

  unsetAll(): void {
    for (const key of SIGN_IN_KEYS) this.store.remove(key);
  }
}
