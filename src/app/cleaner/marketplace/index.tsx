export { MarketplaceScreen as default } from '../../../features/cleaner/ui/marketplace-screen';
