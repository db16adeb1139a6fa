export { CleanerSetupScreen as default } from '@/features/setup/screens';
