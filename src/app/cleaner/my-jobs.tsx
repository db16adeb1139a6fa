export { MyJobsScreen as default } from '../../features/cleaner/ui/my-jobs-screen';
