export { CleanerRepository, cleanerRepositoryOf } from './data/cleaner-repository';
export { TaskBookController } from './state/task-book-controller';
