/*
 * Draws one application as a card: the apartment, the plan and period, the offer, and a foot with
 * the outcome. The outcome is worked out once from the award and status fields and picks both the
 * label and the colour tone of the chip. The paused notice, the map button and the task book
 * button each hang on a field of their own, so they appear independently of one another.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Card, Text, useTheme } from 'react-native-paper';

import type { CleanerApplicationDto } from '@/core/models/marketplace-records';
import { locations } from '@/core/navigation/locations';
import { periodText } from '@/features/marketplace';
import { goTo } from '@/ui/go';
import { OpenInMapsButton } from '@/ui/open-in-maps-button';
import { StatusChip, type StatusTone } from '@/ui/status-chip';

import {
  type ApplicationOutcome,
  applicationOutcome,
  applicationOutcomeLabels,
} from '../logic/application-outcome';
import { offerText } from '../logic/offer-text';

/**
 * One application and how it stands; one that led to a job leads on to its task book. One on a job the
 * host paused says so.
 */
export function ApplicationCard({ application }: { readonly application: CleanerApplicationDto }) {
  const { colors } = useTheme();
  // Held in a const of its own so that the check against undefined below still counts inside the
  // onPress callback, where the location needs a defined id.
  const { id, taskBookId } = application;
  // A pause does not enter into the outcome, so a card on a paused job can show the notice and,
  // for example, "Angenommen" together.
  const outcome = applicationOutcome(application);
  return (
    <Card mode="elevated" testID={`applications.item.${id}`}>
      <Card.Content style={styles.content}>
        <Text variant="titleMedium">{application.apartmentName}</Text>
        {application.isJobPaused && (
          <Text
            variant="labelLarge"
            style={{ color: colors.onSurfaceVariant }}
            testID={`applications.paused.${id}`}
          >
            Ausschreibung pausiert – der Host hat sie vorerst angehalten.
          </Text>
        )}
        <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
          {application.apartmentAddress}
        </Text>
        {/* Street and house number come with the award; before it the address is the town alone. */}
        {application.isAwardedToMe && (
          <OpenInMapsButton address={application.apartmentAddress} testID={`applications.maps.${id}`} />
        )}
        <Text variant="bodyMedium">
          {[application.planName, periodText(application.startDate)]
            .filter((part) => part !== '')
            .join(' · ')}
        </Text>
        <Text variant="bodyMedium" style={styles.offer}>
          {offerText(application)}
        </Text>
        <View style={styles.foot}>
          <StatusChip
            label={applicationOutcomeLabels[outcome]}
            tone={tones[outcome]}
            testID={`applications.state.${id}`}
          />
          {taskBookId !== undefined && (
            <Button
              mode="contained-tonal"
              icon="clipboard-text-outline"
              onPress={() => goTo(locations.cleanerTaskBook(taskBookId))}
              testID={`applications.open.${id}`}
            >
              Zum Arbeitszettel
            </Button>
          )}
        </View>
      </Card.Content>
    </Card>
  );
}

/**
 * The Record type demands a tone for each outcome, so a new outcome does not compile until it has
 * one here. Rejected and taken look different on the card, although the dashboard's breakdown
 * counts both as rejected.
 */
const tones: Readonly<Record<ApplicationOutcome, StatusTone>> = {
  running: 'waiting',
  accepted: 'positive',
  rejected: 'negative',
  taken: 'closed',
};

/**
 * The foot wraps, so on a narrow screen the task book button moves below the chip instead of
 * squeezing it.
 */
const styles = StyleSheet.create({
  content: { gap: 4 },
  offer: { fontWeight: '600', marginTop: 4 },
  foot: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    marginTop: 8,
  },
});
