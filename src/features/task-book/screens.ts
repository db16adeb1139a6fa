export { TaskBookScreen } from './task-book-screen';
