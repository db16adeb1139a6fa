export { DashboardScreen as default } from '../../features/cleaner/ui/dashboard-screen';
