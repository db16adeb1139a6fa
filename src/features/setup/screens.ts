export { CleanerSetupScreen } from './cleaner-setup-screen';
export { CleanerSetupHint } from './components/cleaner-setup-hint';
