import { useEffect, useState } from 'react';

import { useServices } from '@/core/services/services-context';

import { taskBookRepositoryOf } from '../data/task-book-repository';

/** Where the repository has placed a proof's URI: not yet known, a file of the media folder, or none. */
export type LocalMediaPath = { readonly known: false } | { readonly known: true; readonly path?: string };

const unknown: LocalMediaPath = { known: false };

/** The device file behind `uri`, once the repository has checked that it lies in the media folder. */
export function useLocalMediaPath(uri: string): LocalMediaPath {
  const taskBookRepository = taskBookRepositoryOf(useServices());
  const [result, setResult] = useState<{ uri: string; path: LocalMediaPath }>({ uri, path: unknown });

  useEffect(() => {
    let current = true;
    taskBookRepository.localMediaPath(uri).then(
      (path) => {
        if (current) setResult({ uri, path: { known: true, path } });
      },
      // Without the media folder no file of it can be read; the service's copy is all there is.
      () => {
        if (current) setResult({ uri, path: { known: true } });
      },
    );
    return () => {
      current = false;
    };
  }, [taskBookRepository, uri]);

  return result.uri === uri ? result.path : unknown;
}
