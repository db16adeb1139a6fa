export { useMyOffers } from './data/my-offers-provider';
export { openOffers, waitingForHost } from './logic/offer-outcome';
