export { applyToJob, marketplaceJob, marketplaceJobs } from './data/marketplace-api';
export { useMarketplaceJobQuery } from './data/marketplace-job-query';
export { useMarketplaceJobsQuery } from './data/marketplace-jobs-query';
export { readApplyForm } from './logic/apply-submission';
export { periodText } from './logic/period-text';
export { publicAddress } from './logic/public-address';
export { MarketplaceController } from './state/marketplace-controller';
