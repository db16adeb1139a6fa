import { useCleanerSetupQuery } from './cleaner-setup-query';
import type { CleanerSetup } from '../logic/cleaner-setup';

/** The status for the setup banner: nothing while it first loads and nothing when the load failed. */
export function useCleanerSetupHint(): CleanerSetup | undefined {
  const setup = useCleanerSetupQuery();
  return setup.status === 'success' ? setup.data : undefined;
}
