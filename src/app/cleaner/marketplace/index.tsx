export { MarketplaceScreen as default } from '@/features/marketplace/screens';
