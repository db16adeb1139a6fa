export { MyJobsPlaceholder as default } from '../../main/placeholder-screens';
