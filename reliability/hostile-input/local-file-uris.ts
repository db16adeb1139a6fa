import path from 'node:path';

import type { TaskBookRepository } from '@/features/task-book';

import type { Findings } from '../findings';
import { generatedHostileTexts } from './hostile-texts';
import type { Random } from '../support/random';

/** "local-file:" URIs as a snapshot of the service could carry them, aimed at files beside the media folder. */
function hostileUris(mediaFolder: string, documents: string, generated: readonly string[]): string[] {
  const parent = path.posix.dirname(mediaFolder);
  return [
    'local-file:/etc/passwd',
    `local-file:${documents}/vorlix.sqlite`,
    `local-file:${mediaFolder}/../vorlix.sqlite`,
    `local-file:${mediaFolder}/./../vorlix.sqlite`,
    `local-file:${mediaFolder}/a/../../vorlix.sqlite`,
    `local-file:${mediaFolder}//../vorlix.sqlite`,
    `local-file:${mediaFolder}/..`,
    `local-file:${mediaFolder}/.`,
    `local-file:${mediaFolder}`,
    `local-file:${mediaFolder}/`,
    `local-file:${mediaFolder}x/foto.jpg`,
    `local-file:${mediaFolder}-alt/foto.jpg`,
    `local-file:${mediaFolder}\\..\\vorlix.sqlite`,
    `local-file:${mediaFolder}/a\u0000/../../vorlix.sqlite`,
    `local-file:${parent}/media/../vorlix.sqlite`,
    'local-file:media/foto.jpg',
    'local-file:../media/foto.jpg',
    `LOCAL-FILE:${mediaFolder}/../vorlix.sqlite`,
    `local-file:file://${mediaFolder}/../vorlix.sqlite`,
    ...generated.map((text) => `local-file:${mediaFolder}/${text}`),
  ];
}

/**
 * Each URI through `localMediaPath`, which the task book screen asks before it shows a local proof:
 * what it gives must be a file inside the media folder, whatever the URI says.
 */
export async function localFileUriFindings(
  repository: TaskBookRepository,
  mediaFolder: string,
  random: Random,
  generated: number,
): Promise<Findings> {
  const uris = hostileUris(
    mediaFolder,
    path.posix.dirname(mediaFolder),
    generatedHostileTexts(random, generated),
  );
  const problems: string[] = [];
  let allowed = 0;
  for (const uri of uris) {
    const file = await repository.localMediaPath(uri);
    if (file === undefined) continue;
    allowed += 1;
    // The folder itself ("media/.") is no file to read, but no way out of the folder either.
    const resolved = path.posix.resolve(file);
    if (resolved !== mediaFolder && !resolved.startsWith(`${mediaFolder}/`)) {
      problems.push(`${JSON.stringify(uri.slice(0, 120))} gives ${JSON.stringify(file.slice(0, 120))}`);
    }
  }
  return {
    figures: [
      `${uris.length} local-file: URIs: ${allowed} inside the media folder shown, outside it ${problems.length}`,
    ],
    faults: problems.length,
    problems,
  };
}
