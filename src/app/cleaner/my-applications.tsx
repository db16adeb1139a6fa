export { MyApplicationsScreen as default } from '../../features/cleaner/ui/my-applications-screen';
