import { deleteItemAsync, getItemAsync, setItemAsync } from 'expo-secure-store';

import type { SecureStorage } from './secure-storage-types';

// Keychain on iOS, Keystore-backed encrypted preferences on Android: both private to the app.
export function createSecureStorage(): SecureStorage {
  return {
    async read(key) {
      return (await getItemAsync(key)) ?? undefined;
    },
    write: (key, value) => setItemAsync(key, value),
    delete: (key) => deleteItemAsync(key),
  };
}
