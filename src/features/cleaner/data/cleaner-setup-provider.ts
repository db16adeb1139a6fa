import { useQuery } from '@tanstack/react-query';

import { useServices } from '../../../core/di/services-context';
import { CleanerSetup } from './cleaner-setup';
import type { CleanerSetupData } from './cleaner-setup-data';
import { cleanerSetupDataQuery } from './cleaner-setup-data-provider';

const setupOf = (data: CleanerSetupData) => CleanerSetup.from(data.profile, data.consents);

/** The status derived from the setup data; it follows every reload of them. */
export function useCleanerSetup() {
  return useQuery({ ...cleanerSetupDataQuery(useServices().cleanerSetupRepository), select: setupOf });
}
