/*
 * Names the marketplace detail screen through a dynamic import for its route.
 */
import { lazyScreen } from '@/main/lazy-screen';

export default lazyScreen(
  async () => (await import('@/features/marketplace/screens')).MarketplaceDetailScreen,
);
