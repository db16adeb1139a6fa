export { useMarketplaceJobs } from './data/marketplace-jobs-provider';
export { readApplyForm } from './logic/apply-submission';
export { periodText } from './logic/period-text';
export { publicAddress } from './logic/public-address';
export { MarketplaceController } from './state/marketplace-controller';
