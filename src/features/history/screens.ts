export { AcceptanceIcon } from './components/acceptance-icon';
export { HistoryScreen } from './history-screen';
