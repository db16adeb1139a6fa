export { HistoryPlaceholder as default } from '../../main/placeholder-screens';
