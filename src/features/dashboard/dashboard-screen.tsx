/*
 * Lays out the start page: a header that stays in place above one scrolling column of cards. The
 * render takes a single instant from the platform's clock and hands it to the action and agenda
 * cards, so both work from the same "now". The auth state goes into the greeting line alone, and
 * the remaining cards get no props from here.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import { DateTime } from '@/core/models/date-time';
import { useAuthState, useServices } from '@/core/services/services-context';
import { SignOutAction } from '@/features/auth/screens';
import { CleanerSetupHint } from '@/features/setup/screens';
import { pageColumn } from '@/ui/page-column';

import { ActionSection } from './components/action-section';
import { AgendaSection } from './components/agenda-section';
import { ApplicationsSection } from './components/applications-section';
import { ChancesSection } from './components/chances-section';
import { ConnectionStrip } from './components/connection-strip';
import { HistorySection } from './components/history-section';
import { OfferSection } from './components/offer-section';
import { ReminderCards } from './components/reminder-cards';
import { SettingsAction } from './components/settings-action';
import { greetingText } from './logic/greeting-text';

/**
 * "/cleaner/dashboard", the start screen. It has no data of its own: each card watches one query
 * and shows its loading, failure or data by itself, so a card that fails leaves the others alone.
 */
export function DashboardScreen() {
  const { colors } = useTheme();
  const { platform } = useServices();
  const authState = useAuthState();
  // Read anew at each render and not held in state, so the value moves on only when this component
  // renders again; no timer here does that, for instance at midnight.
  const now = DateTime.now(platform.clock);

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <Appbar.Header>
        <Appbar.Content title="Glanzora · Reinigungskraft" />
        <SettingsAction />
        <SignOutAction />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.list}>
        <Text variant="titleMedium" style={styles.greeting} testID="dashboard.user">
          {greetingText(authState)}
        </Text>
        <ConnectionStrip />
        <CleanerSetupHint />
        <ReminderCards />
        <ActionSection now={now} />
        <AgendaSection now={now} />
        <OfferSection />
        <ApplicationsSection />
        <ChancesSection />
        <HistorySection />
      </ScrollView>
    </View>
  );
}

/**
 * The order of keys matters in the list style: the padding comes after the spread and so wins over
 * a padding in pageColumn, and paddingBottom overrides the 16 with 32 at the lower end.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { ...pageColumn, padding: 16, paddingBottom: 32 },
  greeting: { marginBottom: 12 },
});
