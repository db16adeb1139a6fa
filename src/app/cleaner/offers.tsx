export { OffersScreen as default } from '../../features/cleaner/ui/offers-screen';
