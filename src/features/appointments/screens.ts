export { MyJobsScreen } from './my-jobs-screen';
