import { MemorySecureStorage } from './secure-storage-memory';
import type { SecureStorage } from './secure-storage-types';

// Node has no protected storage of its own; phones and browsers resolve the platform files beside this one.
export function createSecureStorage(): SecureStorage {
  return new MemorySecureStorage();
}
