export { OffersScreen as default } from '@/features/offers/screens';
