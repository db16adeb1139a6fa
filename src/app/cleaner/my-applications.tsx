export { MyApplicationsScreen as default } from '@/features/applications/screens';
