import { useSyncExternalStore } from 'react';

import type { StateOwner } from '@/core/state/state-owner';

/** The owner's current state; the component renders again whenever the owner publishes a new one. */
export function useStateOwner<S>(owner: StateOwner<S>): S {
  return useSyncExternalStore(owner.subscribe, owner.getState, owner.getState);
}
