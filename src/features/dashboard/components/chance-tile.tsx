/*
 * Shows a job of the marketplace as a row that leads to its detail page, with address, plan and
 * period as lines below the name.
 */
import { List } from 'react-native-paper';

import type { MarketplaceJobListItemDto } from '@/core/models/marketplace-records';
import { locations } from '@/core/navigation/locations';
import { periodText, publicAddress } from '@/features/marketplace';
import { goTo } from '@/ui/go';
import { TileLines } from '@/ui/tile-lines';

export function ChanceTile({ job }: { readonly job: MarketplaceJobListItemDto }) {
  return (
    <List.Item
      testID={`dashboard.chance.${job.id}`}
      title={job.apartmentName}
      description={() => <TileLines text={chanceLines(job)} numberOfLines={4} />}
      right={(props) => <List.Icon {...props} icon="chevron-right" />}
      onPress={() => goTo(locations.cleanerMarketplaceDetail(job.id))}
      role="button"
    />
  );
}

/**
 * Empty parts are dropped before joining, so no blank line remains. With a start at 10:00 but no
 * date, the last line is "Zeitraum ab 10:00 Uhr"; without hours too, the period is empty and its
 * label goes with it.
 */
function chanceLines(job: MarketplaceJobListItemDto): string {
  const address = publicAddress(job.street, job.houseNumber, job.postalCode, job.city, job.hasExactAddress);
  const period = periodText(job.startDate, job.preferredStartTime, job.preferredEndTime);
  return [address, job.planName, period === '' ? '' : `Zeitraum ${period}`]
    .filter((line) => line !== '')
    .join('\n');
}
