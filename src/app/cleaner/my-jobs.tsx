export { MyJobsScreen as default } from '@/features/appointments/screens';
