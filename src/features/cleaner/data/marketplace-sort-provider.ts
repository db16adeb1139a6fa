import { useServices } from '../../../core/di/services-context';
import type { MarketplaceSort } from './marketplace-sort';
import { useStateOwner } from './use-state-owner';

/** The sort of the marketplace list, kept for the run by the one `MarketplaceSortController`. */
export function useMarketplaceSort(): MarketplaceSort {
  return useStateOwner(useServices().marketplaceSortController);
}
