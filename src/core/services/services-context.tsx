import { QueryClientProvider } from '@tanstack/react-query';
import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';

import type { CoreServices } from './core-services';
import type { AuthState } from '../auth/auth-state';
import type { SyncStatus } from '../offline/offline-models';

const ServicesContext = createContext<CoreServices | undefined>(undefined);

export function ServicesProvider({ services, children }: { services: CoreServices; children: ReactNode }) {
  return (
    <ServicesContext.Provider value={services}>
      <QueryClientProvider client={services.queryClient}>{children}</QueryClientProvider>
    </ServicesContext.Provider>
  );
}

export function useServices(): CoreServices {
  const services = useContext(ServicesContext);
  if (services === undefined) throw new Error('useServices needs a ServicesProvider above it.');
  return services;
}

/** The current sign-in state; the component renders again on every change. */
export function useAuthState(): AuthState {
  const { authController } = useServices();
  return useSyncExternalStore(authController.subscribe, authController.getState, authController.getState);
}

/** The sync banner's status: the queue counts, the last complete run, whether a run is going on, its message. */
export function useSyncStatus(): SyncStatus {
  const { syncController } = useServices();
  return useSyncExternalStore(syncController.subscribe, syncController.getState, syncController.getState);
}
