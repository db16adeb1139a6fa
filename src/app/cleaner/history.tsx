export { HistoryScreen as default } from '../../features/cleaner/ui/history-screen';
