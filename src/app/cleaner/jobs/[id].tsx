export { TaskBookScreen as default } from '@/features/task-book/screens';
