export { MarketplaceDetailScreen as default } from '@/features/marketplace/screens';
