import { MarketplaceSort } from './marketplace-sort';
import { StateOwner } from './state-owner';

/**
 * The sort the user picked on the marketplace list. Not persisted: every start of the app begins with
 * `date`, and the pick lasts for the rest of the run.
 */
export class MarketplaceSortController extends StateOwner<MarketplaceSort> {
  constructor() {
    super(MarketplaceSort.date);
  }

  /** The screen replaces the sort; the job list follows because its query key holds the sort. */
  override setState(sort: MarketplaceSort): void {
    super.setState(sort);
  }
}
