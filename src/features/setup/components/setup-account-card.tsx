/*
 * Shows who is signed in as the first setup card, taking the user from the auth state rather than
 * from the setup data. It saves nothing, so it passes no outcome to the card frame.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import type { UserProfileDto } from '@/core/models/user-profile-dto';
import { useAuthState } from '@/core/services/services-context';

import { SetupCard } from './setup-card';

/** The signed-in user's name, else the e-mail address, else "Angemeldet". */
function accountTitle(user: UserProfileDto | undefined): string {
  // Dropping missing and empty parts first avoids stray spaces: "Ana" with an empty last name
  // gives "Ana", and no parts at all give "".
  const name = [user?.firstName, user?.lastName]
    .filter((part) => part !== undefined && part !== '')
    .join(' ');
  if (name !== '') return name;
  // Uses || rather than ?? so that an empty address falls through to the fixed word too.
  return user?.email || 'Angemeldet';
}

/** Step 1, always done: being signed in is all it takes to begin. */
export function SetupAccountCard() {
  const { colors } = useTheme();
  const state = useAuthState();
  // In any other auth state the user is undefined: the title becomes "Angemeldet" and the address
  // line is left out.
  const user = state.kind === 'AuthSignedIn' ? state.user : undefined;
  return (
    <SetupCard
      step={1}
      title="Konto"
      subtitle="Angemeldet — mehr braucht es für den Anfang nicht."
      done
      testID="cleanerSetup.account"
    >
      <View style={styles.line}>
        <Icon source="account" size={24} color={colors.onSurfaceVariant} />
        <View style={styles.texts}>
          <Text variant="bodyLarge" testID="cleanerSetup.account.title">
            {accountTitle(user)}
          </Text>
          {user?.email ? (
            <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
              {user.email}
            </Text>
          ) : null}
        </View>
      </View>
    </SetupCard>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1 },
});
