import type { UserProfileDto } from '../models/user-profile-dto';

/** The stored token has not been checked yet: the state at start. */
export type AuthChecking = { readonly kind: 'AuthChecking' };
/** A sign-in request is running. */
export type AuthSubmitting = { readonly kind: 'AuthSubmitting' };
/** Signed in as `user`, the profile that the service returned for the token. */
export type AuthSignedIn = { readonly kind: 'AuthSignedIn'; readonly user: UserProfileDto };
/** Signed out; `error` is the message of a failed sign-in. */
export type AuthSignedOut = { readonly kind: 'AuthSignedOut'; readonly error?: string };

export type AuthState = AuthChecking | AuthSubmitting | AuthSignedIn | AuthSignedOut;

// The states without data are shared values, so setting one again is no change that watchers see.
export const authChecking: AuthChecking = Object.freeze({ kind: 'AuthChecking' });
export const authSubmitting: AuthSubmitting = Object.freeze({ kind: 'AuthSubmitting' });
const plainSignedOut: AuthSignedOut = Object.freeze({ kind: 'AuthSignedOut' });

export function authSignedIn(user: UserProfileDto): AuthSignedIn {
  return Object.freeze({ kind: 'AuthSignedIn', user });
}

export function authSignedOut(error?: string): AuthSignedOut {
  return error === undefined ? plainSignedOut : Object.freeze({ kind: 'AuthSignedOut', error });
}
