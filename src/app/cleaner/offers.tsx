export { OffersPlaceholder as default } from '../../main/placeholder-screens';
