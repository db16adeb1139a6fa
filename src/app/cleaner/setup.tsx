export { CleanerSetupScreen as default } from '../../features/cleaner/ui/cleaner-setup-screen';
