export { TaskBookPlaceholder as default } from '../../../main/placeholder-screens';
