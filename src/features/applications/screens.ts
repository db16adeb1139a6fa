export { MyApplicationsScreen } from './my-applications-screen';
