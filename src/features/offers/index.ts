export { acceptJobOffer, declineJobOffer, myJobOffers, proposeOfferPrice } from './data/offers-api';
export { useMyOffersQuery } from './data/my-offers-query';
export { openOffers, waitingForHost } from './logic/offer-outcome';
