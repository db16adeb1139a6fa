/*
 * Draws one application as a card with the apartment, the plan and its start date, the offered
 * terms and a foot row with the outcome. Helpers supply the wording of date, terms and outcome, so
 * the card only arranges them. When the application has a task book, a button in the foot row
 * leads there through `go`.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Card, Chip, Text, useTheme } from 'react-native-paper';

import type { CleanerApplicationDto } from '../../../core/models/marketplace-records';
import { locations } from '../../../core/router/locations';
import { applicationOutcome } from './application-outcome';
import { formatDate } from './display-format';
import { go } from './go';
import { offerText } from './offer-text';

/** One application and how it stands; one that led to a job leads on to its task book. */
export function ApplicationCard({ application }: { readonly application: CleanerApplicationDto }) {
  const { colors } = useTheme();
  // The id ends the test IDs of card, chip and button, so the parts stay distinguishable in a
  // list: id `a1` gives `applications.item.a1`. Taking `taskBookId` into a constant lets the check
  // for undefined below also hold inside the `onPress` callback.
  const { id, taskBookId } = application;
  return (
    <Card mode="elevated" testID={`applications.item.${id}`}>
      <Card.Content style={styles.content}>
        <Text variant="titleMedium">{application.apartmentName}</Text>
        <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
          {application.apartmentAddress}
        </Text>
        <Text variant="bodyMedium">
          {application.planName} · ab {formatDate(application.startDate)}
        </Text>
        <Text variant="bodyMedium" style={styles.offer}>
          {offerText(application)}
        </Text>
        <View style={styles.foot}>
          <Chip
            compact
            style={{ backgroundColor: colors.secondaryContainer }}
            testID={`applications.state.${id}`}
          >
            {applicationOutcome(application).label}
          </Chip>
          {taskBookId !== undefined && (
            <Button
              mode="contained-tonal"
              icon="clipboard-text-outline"
              onPress={() => go(locations.cleanerTaskBook(taskBookId))}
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
 * The foot row wraps, so the button moves below the chip when both do not fit side by side.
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
