// Phones' secure storage (expo-secure-store: the iOS Keychain, Android's Keystore) refuses a key that
// holds anything but letters, digits, ".", "-" and "_"; the web's and the memory store take any key,
// so a key that breaks the rule fails on phones alone.
const keyAlphabet = /^[A-Za-z0-9._-]+$/;

/**
 * The key of `name` under `prefix`, in the phones' alphabet and one to one. A name of that alphabet
 * (every name the app makes) stands as it is after `{prefix}.`; any other goes in as its UTF-16 code
 * units, four hex digits each, after `{prefix}-hex.`, a start that no key of the first kind has.
 */
export function secureStorageKey(prefix: string, name: string): string {
  if (keyAlphabet.test(name)) return `${prefix}.${name}`;
  let hex = '';
  for (let index = 0; index < name.length; index += 1)
    hex += name.charCodeAt(index).toString(16).padStart(4, '0');
  return `${prefix}-hex.${hex}`;
}
