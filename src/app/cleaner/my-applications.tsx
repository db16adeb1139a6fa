export { MyApplicationsPlaceholder as default } from '../../main/placeholder-screens';
