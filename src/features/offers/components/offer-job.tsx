/*
 * Shows the facts of an offered job by merging two sources: the offer, which is there at once, and
 * the job's detail, which is queried and may be loading or fail. Rows built from the offer render
 * in every case; rows built from the detail appear once it has arrived. A single note stands in
 * for the tasks while there are none to show. A change of the offer's status triggers a refetch,
 * and the new detail then flows through the same rendering.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { Card, Divider, Text, useTheme } from 'react-native-paper';

import type { JobOfferDto } from '@/core/models/offer-appointment-records';
import { publicAddress, useMarketplaceJobQuery } from '@/features/marketplace';
import { TaskList } from '@/features/marketplace/screens';
import { formatDate, formatMinutes, formatTimeWindow } from '@/ui/display-format';
import { FactRow } from '@/ui/fact-row';
import { OpenInMapsButton } from '@/ui/open-in-maps-button';
import { queryView } from '@/ui/query-view';

/**
 * The job an offer is for. Day and hours come with the offer; duration, tasks and the exact address
 * come from the job's own detail, which the service may not give (then the offer's facts stand alone).
 */
export function OfferJob({ offer }: { readonly offer: JobOfferDto }) {
  const { colors } = useTheme();
  const jobQuery = useMarketplaceJobQuery(offer.cleaningJobId);
  const job = queryView(jobQuery);
  // Needs the query's own `refetch`, so the reload updates the very result this component renders.
  useReloadOnAnswer(offer, jobQuery.refetch);

  const window = formatTimeWindow(offer.preferredStartTime, offer.preferredEndTime);
  // Undefined both while loading and after a failure, so everything read from it below needs a
  // guard.
  const detail = job.kind === 'data' ? job.data : undefined;
  // An empty text means there is no duration to show, and its row is left out.
  const duration = formatMinutes(detail?.totalDurationMinutes);
  const maxDuration = formatMinutes(detail?.maxDurationMinutes);
  // Until the detail arrives, the offer's postal code and city serve as the address. Trimming
  // drops the joining space when one of them is empty; when both are, the result is an empty text
  // and the row disappears.
  const address =
    detail === undefined
      ? `${offer.postalCode} ${offer.city}`.trim()
      : publicAddress(
          detail.street,
          detail.houseNumber,
          detail.postalCode,
          detail.city,
          detail.hasExactAddress,
        );
  // A plain function returning an element, not a component, so calling it during render creates no
  // new component type each time.
  const note = (text: string, testID: string) => (
    <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }} testID={testID}>
      {text}
    </Text>
  );

  // Stays undefined only when the detail has rooms, which is exactly when the task list is drawn
  // below the card. Note and list therefore never appear together.
  let jobNote: { text: string; testID: string } | undefined;
  if (job.kind === 'loading') {
    jobNote = { text: 'Dauer und Aufgaben werden geladen …', testID: 'offers.detail.job.loading' };
  } else if (job.kind === 'failure') {
    jobNote = { text: 'Dauer und Aufgaben sind zurzeit nicht abrufbar.', testID: 'offers.detail.job.error' };
  } else if (job.data.rooms.length === 0) {
    // The `else if` order matters: `job.data` can be read here because loading and failure are
    // already ruled out.
    jobNote = { text: 'Die Aufgaben hat der Host noch nicht beschrieben.', testID: 'offers.detail.noTasks' };
  }

  return (
    <>
      <Card mode="elevated" testID="offers.detail.job">
        <Card.Content style={styles.content}>
          <Text variant="titleMedium">Auftrag</Text>
          <FactRow
            label="Termin"
            value={offer.startDate === undefined ? 'Datum offen' : formatDate(offer.startDate)}
            testID="offers.detail.date"
          />
          {window !== '' && <FactRow label="Zeitfenster" value={window} testID="offers.detail.window" />}
          {detail !== undefined && detail.planName !== '' && (
            <FactRow label="Leistung" value={detail.planName} />
          )}
          {duration !== '' && (
            <FactRow label="Geschätzte Dauer" value={duration} testID="offers.detail.duration" />
          )}
          {maxDuration !== '' && (
            <FactRow label="Höchstdauer" value={maxDuration} testID="offers.detail.maxDuration" />
          )}
          {address !== '' && <FactRow label="Adresse" value={address} testID="offers.detail.address" />}
          {/* Postal code and city alone would lead to the middle of town. */}
          {detail?.hasExactAddress === true && (
            <OpenInMapsButton address={address} testID="offers.detail.maps" />
          )}
          {detail?.hasExactAddress === false &&
            note(
              'Die genaue Adresse (Straße und Hausnummer) erfahren Sie mit dem Zuschlag.',
              'offers.detail.addressHint',
            )}
          {jobNote !== undefined && (
            <>
              <Divider style={styles.divider} />
              {note(jobNote.text, jobNote.testID)}
            </>
          )}
        </Card.Content>
      </Card>
      {detail !== undefined && detail.rooms.length > 0 && (
        <TaskList rooms={detail.rooms} testID="offers.detail.tasks" />
      )}
    </>
  );
}

/**
 * An answer changes what the job's detail may show (accepted, the job is the cleaner's and its exact
 * address is told), so the detail loads again whenever the offer's status changes on screen.
 */
function useReloadOnAnswer(offer: JobOfferDto, reload: () => unknown): void {
  // Starts with the status at mount, so the first run of the effect does nothing and the query's
  // own initial load isn't doubled.
  const shownStatus = useRef(offer.status);
  useEffect(() => {
    // The effect also runs when `reload` changes identity; this comparison keeps that from causing
    // a request.
    if (shownStatus.current === offer.status) return;
    // Remembered before reloading, so each change of status asks for the detail once, even if the
    // effect runs again while the request is under way.
    shownStatus.current = offer.status;
    void reload();
  }, [offer.status, reload]);
}

const styles = StyleSheet.create({
  content: { gap: 8 },
  divider: { marginVertical: 4 },
});
