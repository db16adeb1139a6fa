/*
 * Offers the setup status as a view on the cached setup data: sharing key and options with the
 * data query means both use one cache entry.
 */
import { useQuery } from '@tanstack/react-query';

import { useServices } from '@/core/services/services-context';

import type { CleanerSetupData } from './cleaner-setup-data';
import { cleanerSetupDataQueryOptions } from './cleaner-setup-data-query';
import { cleanerSetupRepositoryOf } from './cleaner-setup-repository';
import { CleanerSetup } from '../logic/cleaner-setup';

/**
 * Kept at module level so its reference stays stable; an inline function would make the query run
 * select again on each render.
 */
const setupOf = (data: CleanerSetupData) => CleanerSetup.from(data.profile, data.consents);

/** The status derived from the setup data; it follows every reload of them. */
export function useCleanerSetupQuery() {
  const services = useServices();
  return useQuery({
    ...cleanerSetupDataQueryOptions(cleanerSetupRepositoryOf(services), services.database),
    select: setupOf,
  });
}
