export { MyJobsScreen } from './my-jobs-screen';
export { AppointmentActions } from './components/appointment-actions';
