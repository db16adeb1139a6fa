export { OfferDetailScreen as default } from '@/features/offers/screens';
