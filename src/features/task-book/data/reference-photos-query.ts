import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

import type { ShownTaskReference } from '@/core/offline/reference-photos/reference-photos';
import { readsTheStore } from '@/core/services/query-connection';
import { disposedWhenUnwatched } from '@/core/services/query-lifetimes';
import { useServices } from '@/core/services/services-context';

/**
 * Last time's photos of one task of the task book, read from the device; the cards of one task
 * book share one read. A refresh that kept new photos reads them again, now with their files;
 * until that read answers the photos shown before stay, so an open dialog of them stays open.
 */
export function useReferencePhotosQuery(taskBookId: string, taskId: string) {
  const { referencePhotos } = useServices();
  const kept = useSyncExternalStore(
    referencePhotos.subscribe,
    referencePhotos.getState,
    referencePhotos.getState,
  );
  return useQuery({
    queryKey: ['cleaner', 'referencePhotos', taskBookId, kept] as const,
    queryFn: () => referencePhotos.forTaskBook(taskBookId),
    select: (references): ShownTaskReference | undefined => references.get(taskId),
    placeholderData: keepPreviousData,
    ...readsTheStore,
    ...disposedWhenUnwatched,
  });
}
