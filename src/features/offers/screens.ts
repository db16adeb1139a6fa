export { OffersScreen } from './offers-screen';
export { OfferDetailScreen } from './offer-detail-screen';
