// Test support for the phone presets: expo-secure-store's native module, on a map that outlives an
// app start as the keychain does. It refuses what the platform refuses, so that a key or value the
// library's JavaScript would let through (or a call past it) fails here as on a device: a key must
// be letters, digits, ".", "-" and "_", a value a string.
// In a test file:
//   jest.mock('expo-secure-store', () =>
//     jest.requireActual('@/core/platform/testing/native/expo-secure-store-native').expoSecureStoreOnFake(),
//   );
import { libraryOnNativeFake } from './library-on-native-fake';

/** What the keychain holds, by key; cleared by the test when it wants a new device. */
export const keychain = new Map<string, string>();

function checkedKey(key: unknown): string {
  if (typeof key !== 'string' || !/^[\w.-]+$/.test(key))
    throw new Error(`Invalid key provided to SecureStore: ${JSON.stringify(key)}`);
  return key;
}

function checkedValue(value: unknown): string {
  if (typeof value !== 'string') throw new Error(`Invalid value provided to SecureStore: ${typeof value}`);
  return value;
}

const nativeSecureStore = {
  AFTER_FIRST_UNLOCK: 0,
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
  ALWAYS: 2,
  WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
  ALWAYS_THIS_DEVICE_ONLY: 4,
  WHEN_UNLOCKED: 5,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
  getValueWithKeyAsync: async (key: unknown) => keychain.get(checkedKey(key)) ?? null,
  getValueWithKeySync: (key: unknown) => keychain.get(checkedKey(key)) ?? null,
  setValueWithKeyAsync: async (value: unknown, key: unknown) => {
    keychain.set(checkedKey(key), checkedValue(value));
  },
  setValueWithKeySync: (value: unknown, key: unknown) => {
    keychain.set(checkedKey(key), checkedValue(value));
  },
  deleteValueWithKeyAsync: async (key: unknown) => {
    keychain.delete(checkedKey(key));
  },
  canUseBiometricAuthentication: () => false,
};

export const expoSecureStoreOnFake = () =>
  libraryOnNativeFake('expo-secure-store', 'build/ExpoSecureStore', nativeSecureStore);
