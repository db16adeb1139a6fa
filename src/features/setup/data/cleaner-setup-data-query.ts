import { queryOptions, useQuery } from '@tanstack/react-query';

import { CleanerProfileDto, ConsentDocumentDto, ConsentDto } from '@/core/models/profile-records';
import type { LocalDatabase } from '@/core/offline/local-database';
import { type AnswerCodec, keptOnDevice, recordListAnswer } from '@/core/services/kept-answers';
import { asksTheService } from '@/core/services/query-connection';
import { disposedWhenUnwatched } from '@/core/services/query-lifetimes';
import { useServices } from '@/core/services/services-context';

import { CleanerSetupData } from './cleaner-setup-data';
import { type CleanerSetupRepository, cleanerSetupRepositoryOf } from './cleaner-setup-repository';

export const cleanerSetupDataKey = ['cleaner', 'setupData'] as const;

const consents = recordListAnswer(ConsentDto);
const documents = recordListAnswer(ConsentDocumentDto);

/** The three answers as the service sent them, each read back through its own record. */
const setupDataAnswer: AnswerCodec<CleanerSetupData> = {
  toJson: (data) => ({
    profile: CleanerProfileDto.toJson(data.profile),
    consents: consents.toJson(data.consents),
    documents: documents.toJson(data.documents),
  }),
  fromJson: (json) => {
    const kept = (json ?? {}) as { profile?: unknown; consents?: unknown; documents?: unknown };
    return new CleanerSetupData(
      CleanerProfileDto.fromJson(kept.profile),
      consents.fromJson(kept.consents),
      documents.fromJson(kept.documents),
    );
  },
};

/**
 * Profile, consents and documents; each new watcher after the last one left loads them again. With
 * the user's database, the last answer stays on the device for the next start.
 */
export function cleanerSetupDataQueryOptions(repository: CleanerSetupRepository, database?: LocalDatabase) {
  return queryOptions({
    queryKey: cleanerSetupDataKey,
    queryFn: () => repository.load(),
    ...asksTheService,
    ...disposedWhenUnwatched,
    ...keptOnDevice(database, setupDataAnswer),
  });
}

export function useCleanerSetupDataQuery() {
  const services = useServices();
  return useQuery(cleanerSetupDataQueryOptions(cleanerSetupRepositoryOf(services), services.database));
}
