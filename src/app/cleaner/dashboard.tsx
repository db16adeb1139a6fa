export { DashboardPlaceholder as default } from '../../main/placeholder-screens';
