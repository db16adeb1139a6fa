/*
 * Draws a job of the marketplace list as a pressable card and leads from there to the job's
 * detail. The texts are put together before the markup: duration, plan and period come out as
 * empty strings when nothing is known, and their icon lines are then left out. The address and
 * price lines are always drawn, since their helpers decide themselves what may be shown. The job's
 * id ends the test ids of the card, the chip and the application count.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';

import type { MarketplaceJobListItemDto } from '@/core/models/marketplace-records';
import { locations } from '@/core/navigation/locations';
import { formatEuro, formatMinutes } from '@/ui/display-format';
import { goTo } from '@/ui/go';
import { PressableCard } from '@/ui/pressable-card';
import { StatusChip } from '@/ui/status-chip';

import { IconLine } from './icon-line';
import { periodText } from '../logic/period-text';
import { publicAddress } from '../logic/public-address';

/** One published job in the marketplace list; a tap opens its detail. */
export function JobCard({ job }: { readonly job: MarketplaceJobListItemDto }) {
  const { colors } = useTheme();
  // A job without an estimate has 0 minutes, for which the text is empty rather than a zero
  // duration.
  const duration = formatMinutes(job.totalDurationMinutes);
  const period = periodText(job.startDate, job.preferredStartTime, job.preferredEndTime);
  // Empty parts go before the join, so no separator is left dangling: "Endreinigung" and 150
  // minutes give "Endreinigung · geschätzt 2 h 30 min", and without a plan name the line is
  // "geschätzt 2 h 30 min".
  const plan = [job.planName, duration === '' ? '' : `geschätzt ${duration}`]
    .filter((part) => part !== '')
    .join(' · ');
  return (
    <PressableCard
      onPress={() => goTo(locations.cleanerMarketplaceDetail(job.id))}
      testID={`marketplace.item.${job.id}`}
    >
      <Card.Content style={styles.content}>
        <View style={styles.head}>
          <Text variant="titleMedium" style={styles.name}>
            {job.apartmentName}
          </Text>
          {job.hasApplied && (
            <StatusChip label="Beworben" tone="waiting" testID={`marketplace.applied.${job.id}`} />
          )}
        </View>
        <IconLine
          icon="map-marker-outline"
          text={publicAddress(job.street, job.houseNumber, job.postalCode, job.city, job.hasExactAddress)}
        />
        {plan !== '' && <IconLine icon="broom" text={plan} />}
        {period !== '' && <IconLine icon="calendar-blank-outline" text={`Zeitraum ${period}`} />}
        <View style={styles.foot}>
          <Text variant="titleSmall" style={[styles.price, { color: colors.primary }]}>
            {hostPrice(job)}
          </Text>
          <Text
            variant="labelMedium"
            style={{ color: colors.onSurfaceVariant }}
            testID={`marketplace.applications.${job.id}`}
          >
            {job.applicationCount} Bewerbung(en)
          </Text>
        </View>
      </Card.Content>
    </PressableCard>
  );
}

/**
 * The rate leads and the total merely follows it: 22.5 and 45 give "Gebot: 22,50 €/h · ca. 45,00
 * €", while a total without a rate is not named.
 */
function hostPrice({ offeredHourlyRate, totalPrice }: MarketplaceJobListItemDto): string {
  // Written as a negation so that NaN, for which every comparison is false, also ends here.
  if (!(offeredHourlyRate > 0)) return 'Kein Festpreis genannt';
  const total = totalPrice > 0 ? ` · ca. ${formatEuro(totalPrice)}` : '';
  return `Gebot: ${formatEuro(offeredHourlyRate)}/h${total}`;
}

const styles = StyleSheet.create({
  content: { gap: 6, paddingVertical: 16 },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, marginBottom: 2 },
  name: { flex: 1 },
  foot: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8, marginTop: 6 },
  price: { flexShrink: 1 },
});
