/*
 * Condenses the applications into one chip per outcome, plus a line for those on paused jobs. The
 * counting happens in `applicationBreakdown`; this component only chooses between the empty note
 * and the counts.
 */
import { StyleSheet, View } from 'react-native';

import type { CleanerApplicationDto } from '@/core/models/marketplace-records';
import { applicationBreakdown } from '@/features/applications';
import { CardNote } from '@/ui/card-note';

import { OutcomeChip } from './outcome-chip';

/** All three chips always, also with a count of 0, so the card keeps its shape as things change. */
export function ApplicationsSummary({
  applications,
}: {
  readonly applications: readonly CleanerApplicationDto[];
}) {
  const breakdown = applicationBreakdown(applications);
  // `isEmpty` is not the same as three counts of 0. Three applications that are all on paused jobs
  // give 0, 0 and 0 with `paused` at 3, and must still show the chips and the paused line.
  if (breakdown.isEmpty) {
    return <CardNote text="Sie haben sich noch nicht beworben." testID="dashboard.applications.empty" />;
  }
  return (
    <View style={styles.summary}>
      <View style={styles.chips}>
        <OutcomeChip testID="dashboard.applications.running" count={breakdown.running} label="läuft" />
        <OutcomeChip testID="dashboard.applications.accepted" count={breakdown.accepted} label="angenommen" />
        <OutcomeChip
          testID="dashboard.applications.rejected"
          count={breakdown.rejected}
          label="nicht berücksichtigt"
        />
      </View>
      {breakdown.paused > 0 && (
        <CardNote
          text={`${breakdown.paused} Bewerbung(en) auf pausierte Ausschreibungen (nur Hinweis)`}
          testID="dashboard.applications.paused"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  summary: { gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 16 },
});
