export { completedTaskBooks } from './logic/completed-task-books';
export { acceptanceIcon, historyPreviewLine } from './logic/history-texts';
