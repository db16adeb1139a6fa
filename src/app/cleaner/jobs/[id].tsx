export { TaskBookScreen as default } from '../../../features/cleaner/ui/task-book-screen';
