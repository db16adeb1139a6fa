/*
 * Renders the facts of one job as a card, without state of its own. The formatters run first, and
 * an empty string from them means there is nothing to show, so that row is left out.
 * hasExactAddress shapes the address text and also decides whether the maps button or the hint
 * about the award stands below it.
 */
import { StyleSheet } from 'react-native';
import { Card, Divider, Text, useTheme } from 'react-native-paper';

import type { MarketplaceJobDetailDto } from '@/core/models/marketplace-records';
import { formatEuro, formatMinutes } from '@/ui/display-format';
import { FactRow } from '@/ui/fact-row';
import { OpenInMapsButton } from '@/ui/open-in-maps-button';

import { periodText } from '../logic/period-text';
import { publicAddress } from '../logic/public-address';

/** The head card of a job: name, as much of the address as the cleaner may see, and the key facts. */
export function Headline({ job }: { readonly job: MarketplaceJobDetailDto }) {
  const { colors } = useTheme();
  const duration = formatMinutes(job.totalDurationMinutes);
  const maxDuration = formatMinutes(job.maxDurationMinutes);
  const period = periodText(job.startDate, job.preferredStartTime, job.preferredEndTime);
  // The same string is displayed and handed to the maps button, so both name the same place.
  const address = publicAddress(job.street, job.houseNumber, job.postalCode, job.city, job.hasExactAddress);
  return (
    <Card mode="elevated">
      <Card.Content style={styles.content}>
        <Text variant="headlineSmall">{job.apartmentName}</Text>
        <Text variant="bodyLarge">{address}</Text>
        {/* Postal code and city alone would lead to the middle of town. */}
        {job.hasExactAddress && <OpenInMapsButton address={address} testID="marketplace.detail.maps" />}
        {!job.hasExactAddress && (
          <Text
            variant="bodySmall"
            style={{ color: colors.onSurfaceVariant }}
            testID="marketplace.detail.addressHint"
          >
            Die genaue Adresse (Straße und Hausnummer) erfahren Sie mit dem Zuschlag.
          </Text>
        )}
        <Divider style={styles.divider} />
        <FactRow label="Leistung" value={job.planName} />
        {duration !== '' && <FactRow label="Geschätzte Dauer" value={duration} />}
        {period !== '' && <FactRow label="Zeitraum" value={period} />}
        {maxDuration !== '' && (
          <FactRow label="Höchstdauer" value={maxDuration} testID="marketplace.detail.maxDuration" />
        )}
        <FactRow label="Gebot des Auftraggebers" value={hostPrice(job)} />
      </Card.Content>
    </Card>
  );
}

/**
 * A rate of 22.5 with a total of 45 gives "22,50 €/h · ca. 45,00 €"; with a total of 0 the part
 * after the rate is dropped. A total without a rate is not shown.
 */
function hostPrice({ offeredHourlyRate, totalPrice }: MarketplaceJobDetailDto): string {
  // Written as a negated comparison so that NaN also ends here; `<= 0` would let it through to the
  // formatter.
  if (!(offeredHourlyRate > 0)) return 'kein Festpreis genannt';
  const total = totalPrice > 0 ? ` · ca. ${formatEuro(totalPrice)}` : '';
  return `${formatEuro(offeredHourlyRate)}/h${total}`;
}

const styles = StyleSheet.create({
  content: { gap: 8 },
  divider: { marginVertical: 8 },
});
