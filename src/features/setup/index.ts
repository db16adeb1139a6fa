export { CleanerSetupRepository } from './data/cleaner-setup-repository';
export { CleanerSetupController } from './state/cleaner-setup-controller';
