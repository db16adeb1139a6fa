export { completedTaskBooks } from './logic/completed-task-books';
export { historyPreviewLine } from './logic/history-texts';
