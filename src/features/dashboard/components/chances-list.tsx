/*
 * Picks a few jobs to suggest and keeps two empty cases apart: no jobs at all, and jobs that all
 * have an application already.
 */
import type { MarketplaceJobListItemDto } from '@/core/models/marketplace-records';
import { CardNote } from '@/ui/card-note';

import { ChanceTile } from './chance-tile';

const shownChances = 3;

/** The first jobs of the marketplace's order that the cleaner has not applied to yet. */
export function ChancesList({ jobs }: { readonly jobs: readonly MarketplaceJobListItemDto[] }) {
  if (jobs.length === 0) {
    return <CardNote text="Zurzeit sind keine Ausschreibungen offen." testID="dashboard.chances.empty" />;
  }
  // Filtering has to come before the cut: with five jobs and applications on the first four,
  // cutting first would leave nothing to show.
  const chances = jobs.filter((job) => !job.hasApplied).slice(0, shownChances);
  if (chances.length === 0) {
    return (
      <CardNote
        text="Sie haben sich bereits auf alle offenen Ausschreibungen beworben."
        testID="dashboard.chances.allApplied"
      />
    );
  }
  return chances.map((job) => <ChanceTile key={job.id} job={job} />);
}
