export { AgendaSection } from './components/agenda-section';
export { DashboardScreen } from './dashboard-screen';
