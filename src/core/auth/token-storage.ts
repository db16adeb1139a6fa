import { UserProfileDto } from '../models/user-profile-dto';
import type { SecureStorage } from '../platform/secure-storage/secure-storage-types';

const tokenKey = 'vorlix.accessToken';
const lastProfileKey = 'vorlix.lastProfile';

/**
 * The access token in the platform's protected storage, and beside it the last profile that the
 * service returned for that token, so that a start without a connection can still sign in.
 */
export class TokenStorage {
  constructor(private readonly storage: SecureStorage) {}

  read(): Promise<string | undefined> {
    return this.storage.read(tokenKey);
  }

  async write(token: string): Promise<void> {
    // The profile kept so far belongs to the token being replaced; dropping it first means that a
    // stored profile never describes another user than the stored token.
    await this.storage.delete(lastProfileKey);
    await this.storage.write(tokenKey, token);
  }

  async clear(): Promise<void> {
    await this.storage.delete(tokenKey);
    await this.storage.delete(lastProfileKey);
  }

  /** The kept profile; throws a format error when what is stored cannot be read as one. */
  async readLastProfile(): Promise<UserProfileDto | undefined> {
    const text = await this.storage.read(lastProfileKey);
    return text === undefined ? undefined : UserProfileDto.fromJson(JSON.parse(text));
  }

  writeLastProfile(profile: UserProfileDto): Promise<void> {
    return this.storage.write(lastProfileKey, JSON.stringify(UserProfileDto.toJson(profile)));
  }
}
