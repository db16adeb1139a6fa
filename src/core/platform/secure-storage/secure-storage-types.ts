// Each platform has its own adapter (phone, web, Node); core receives one from the composition root.

/** Protected, app-private key/value storage for secrets (the access token, the last profile). */
export interface SecureStorage {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  /** Removing a key that is not stored is no error. */
  delete(key: string): Promise<void>;
}
