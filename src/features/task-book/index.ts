export { TaskBookRepository, taskBookRepositoryOf } from './data/task-book-repository';
export { TaskBookController } from './state/task-book-controller';
export { transferNow } from './state/transfer-now';
