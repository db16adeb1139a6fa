import type { AuthState } from '@/core/auth/auth-state';
import type { UserProfileDto } from '@/core/models/user-profile-dto';

/** "Angemeldet als {name}", or "Angemeldet" alone when there is no name to give. */
export function greetingText(state: AuthState): string {
  const name = state.kind === 'AuthSignedIn' ? nameOf(state.user) : '';
  return name === '' ? 'Angemeldet' : `Angemeldet als ${name}`;
}

// A first name stands for the person, with the last name when there is one; without a first name the
// e-mail address says who is signed in.
function nameOf(user: UserProfileDto): string {
  if (user.firstName !== undefined && user.firstName !== '')
    return `${user.firstName} ${user.lastName ?? ''}`.trim();
  return user.email ?? '';
}
