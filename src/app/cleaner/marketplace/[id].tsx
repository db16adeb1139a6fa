export { MarketplaceDetailPlaceholder as default } from '../../../main/placeholder-screens';
