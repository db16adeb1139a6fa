export { MarketplaceDetailScreen as default } from '../../../features/cleaner/ui/marketplace-detail-screen';
