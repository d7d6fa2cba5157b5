import { MemoryKeyValueStore } from '@/app/core/store/MemoryKeyValueStore';
import { ApiAuthProvider } from '@/app/data/providers/ApiAuthProvider';
import { LocalStorage } from '@/app/data/providers/LocalStorage';
import type { Transport } from '@/app/data/providers/transport';
import { AuthRepository } from '@/app/data/repository/AuthRepository';

/** The operations a controller calls, each replaceable by a test. */
export type RepositoryOperations = Omit<AuthRepository, 'storage' | 'provider'>;

const sendsNothing: Transport = () => Promise.reject(new Error('a test repository sends no request'));

/**
 * A real repository over an in-memory store holding `stored` (by stored key: "name", "token", …)
 * and an API client that sends nothing, with the given operations put in place of its own.
 */
export function fakeRepository(
  operations: Partial<RepositoryOperations> = {},
  stored: Record<string, string> = {},
): AuthRepository {
  const storage = new LocalStorage(new MemoryKeyValueStore(stored));
  const repository = new AuthRepository(storage, new ApiAuthProvider('https://operator.test/api', sendsNothing));
  return Object.assign(repository, operations);
}
