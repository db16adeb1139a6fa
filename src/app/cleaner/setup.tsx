export { CleanerSetupPlaceholder as default } from '../../main/placeholder-screens';
