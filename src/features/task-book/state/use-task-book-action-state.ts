import { useServices } from '@/core/services/services-context';
import { useStateOwner } from '@/ui/use-state-owner';

import type { TaskBookActionState } from './task-book-action-state';
import { taskBookControllerOf } from './task-book-controller';

/** The task book controller's state; the component renders again whenever an action starts or ends. */
export function useTaskBookActionState(): TaskBookActionState {
  return useStateOwner(taskBookControllerOf(useServices()));
}
