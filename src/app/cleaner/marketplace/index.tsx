export { MarketplacePlaceholder as default } from '../../../main/placeholder-screens';
