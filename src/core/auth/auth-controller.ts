import { type AuthState, authChecking, authSignedIn, authSignedOut, authSubmitting } from './auth-state';
import type { TokenStorage } from './token-storage';
import type { UserProfileDto } from '../models/user-profile-dto';
import { ApiError } from '../network/api-error';
import { isTransient } from '../network/transient-failure';

/** The part of the API client that signing in uses. */
export interface AuthApi {
  login(email: string, password: string): Promise<string>;
  me(): Promise<UserProfileDto>;
  logout(): Promise<void>;
  setAccessToken(token?: string): void;
}

/**
 * Opens and closes the local data of the signed-in user: opened before the signed-in state is
 * published, so that the first screen of the user reads their data, and closed before the signed-out
 * state is, so that nothing of theirs is left open for the next one.
 */
export interface UserSessions {
  open(user: UserProfileDto, token: string): void;
  close(): Promise<void>;
}

const noSessions: UserSessions = { open: () => undefined, close: async () => undefined };

const signInFailed = 'Anmeldung fehlgeschlagen. Bitte erneut versuchen.';
// The service limits failed sign-ins; whatever its answer says, the cleaner learns what to do.
const tooManyAttempts = 'Zu viele Anmeldeversuche. Bitte warten Sie einige Minuten.';

function signInError(error: unknown): string {
  if (!(error instanceof ApiError)) return signInFailed;
  return error.statusCode === 429 ? tooManyAttempts : error.message;
}

/** Owns the sign-in state; `subscribe` and `getState` fit `useSyncExternalStore`. */
export class AuthController {
  #state: AuthState = authChecking;
  readonly #listeners = new Set<() => void>();

  constructor(
    private readonly api: AuthApi,
    private readonly tokenStorage: TokenStorage,
    private readonly sessions: UserSessions = noSessions,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  readonly getState = (): AuthState => this.#state;

  /** Signs in with the stored token, if the service accepts it; never fails for the caller. */
  async restore(): Promise<void> {
    try {
      this.#set(await this.#restoredState());
    } catch {
      this.api.setAccessToken(undefined);
      try {
        await this.tokenStorage.clear();
      } catch {
        // The user is signed out either way; a token that could not be removed is checked again at the next start.
      }
      this.#set(authSignedOut());
    }
  }

  async signIn(email: string, password: string): Promise<void> {
    this.#set(authSubmitting(email));
    try {
      const token = await this.api.login(email, password);
      this.api.setAccessToken(token);
      await this.tokenStorage.write(token);
      const user = await this.api.me();
      await this.tokenStorage.writeLastProfile(user);
      this.sessions.open(user, token);
      this.#set(authSignedIn(user));
    } catch (error) {
      // Anything else (a malformed answer, a storage failure) must not leave the form disabled either.
      this.#set(authSignedOut({ error: signInError(error), email }));
    }
  }

  /**
   * Ends the token on the service, drops it and closes the user's local data. Their unsent changes
   * and proofs stay on the device for their next sign-in.
   */
  async signOut(): Promise<void> {
    // The sign-out waits for no answer: without a connection, or from a service that does not know
    // the request, the token is forgotten here all the same and ends on the service by its age.
    this.api.logout().catch(() => undefined);
    this.api.setAccessToken(undefined);
    try {
      await this.sessions.close();
    } catch {
      // A database that fails to close is closed to its callers all the same; the sign-out goes on.
    }
    try {
      await this.tokenStorage.clear();
    } finally {
      this.#set(authSignedOut());
    }
  }

  async #restoredState(): Promise<AuthState> {
    const token = await this.tokenStorage.read();
    if (token === undefined) return authSignedOut();
    this.api.setAccessToken(token);
    let user: UserProfileDto;
    try {
      user = await this.api.me();
    } catch (error) {
      // Without an answer, with an answer that says "not now" (a time-out, a rate limit) or with a
      // failure of the service itself, nothing says the token is bad: keep it and carry on as the
      // user it last belonged to.
      if (!isUnanswered(error)) throw error;
      const lastProfile = await this.tokenStorage.readLastProfile();
      if (lastProfile === undefined) throw error;
      this.sessions.open(lastProfile, token);
      return authSignedIn(lastProfile);
    }
    await this.tokenStorage.writeLastProfile(user);
    this.sessions.open(user, token);
    return authSignedIn(user);
  }

  #set(next: AuthState): void {
    if (next === this.#state) return;
    this.#state = next;
    for (const listener of [...this.#listeners]) listener();
  }
}

function isUnanswered(error: unknown): boolean {
  return (
    error instanceof ApiError &&
    (isTransient(error) || (error.statusCode !== undefined && error.statusCode >= 500))
  );
}
