export { CleanerSetupRepository } from './data/cleaner-setup-repository';
export {
  acceptConsent,
  cleanerProfile,
  consentDocuments,
  myConsents,
  updateCleanerProfile,
} from './data/setup-api';
export { CleanerSetupController } from './state/cleaner-setup-controller';
