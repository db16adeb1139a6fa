import { useServices } from '@/core/services/services-context';
import { useStateOwner } from '@/ui/use-state-owner';

import { marketplaceSortControllerOf } from './marketplace-sort-controller';
import type { MarketplaceSort } from '../logic/marketplace-sort';

/** The sort of the marketplace list, kept for the run by the one `MarketplaceSortController`. */
export function useMarketplaceSort(): MarketplaceSort {
  return useStateOwner(marketplaceSortControllerOf(useServices()));
}
