import { useServices } from '../../../core/di/services-context';
import { useStateOwner } from '../data/use-state-owner';
import type { TaskBookActionState } from './task-book-action-state';

/** The task book controller's state; the component renders again whenever an action starts or ends. */
export function useTaskBookActionState(): TaskBookActionState {
  return useStateOwner(useServices().taskBookController);
}
