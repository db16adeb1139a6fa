import { perServices } from '@/core/services/per-services';
import { StateOwner } from '@/core/state/state-owner';

import type { MarketplaceSort } from '../logic/marketplace-sort';

/**
 * The sort the user picked on the marketplace list. Not persisted: every start of the app begins with
 * `date`, and the pick lasts for the rest of the run.
 */
class MarketplaceSortController extends StateOwner<MarketplaceSort> {
  constructor() {
    super('date');
  }

  /** The screen replaces the sort; the job list follows because its query key holds the sort. */
  override setState(sort: MarketplaceSort): void {
    super.setState(sort);
  }
}

/** The marketplace sort, kept for the run: every start begins with "date". */
export const marketplaceSortControllerOf = perServices(() => new MarketplaceSortController());
