export { MarketplaceDetailScreen } from './marketplace-detail-screen';
export { MarketplaceScreen } from './marketplace-screen';
export { TaskList } from './components/task-list';
