import type { UserProfileDto } from '../models/user-profile-dto';

/** The stored token has not been checked yet: the state at start. */
export type AuthChecking = { readonly kind: 'AuthChecking' };
/** A sign-in request for `email` is running. */
export type AuthSubmitting = { readonly kind: 'AuthSubmitting'; readonly email: string };
/** Signed in as `user`, the profile that the service returned for the token. */
export type AuthSignedIn = { readonly kind: 'AuthSignedIn'; readonly user: UserProfileDto };
/**
 * Signed out; after a failed sign-in, `error` is its message and `email` the address it was tried
 * with, which the login screen, built anew at every change of this state, shows again.
 */
export type AuthSignedOut = {
  readonly kind: 'AuthSignedOut';
  readonly error?: string;
  readonly email?: string;
};

export type AuthState = AuthChecking | AuthSubmitting | AuthSignedIn | AuthSignedOut;

// The states without data are shared values, so setting one again is no change that watchers see.
export const authChecking: AuthChecking = Object.freeze({ kind: 'AuthChecking' });
const plainSignedOut: AuthSignedOut = Object.freeze({ kind: 'AuthSignedOut' });

export function authSignedIn(user: UserProfileDto): AuthSignedIn {
  return Object.freeze({ kind: 'AuthSignedIn', user });
}

export function authSubmitting(email: string): AuthSubmitting {
  return Object.freeze({ kind: 'AuthSubmitting', email });
}

/** Signed out; with the message and the address of a sign-in that failed. */
export function authSignedOut(failed?: { readonly error: string; readonly email: string }): AuthSignedOut {
  return failed === undefined ? plainSignedOut : Object.freeze({ kind: 'AuthSignedOut', ...failed });
}
