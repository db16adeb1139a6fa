import { openPageStore, type PageStore } from './page-store';
import type { AppWorker, FloorDatabase, FloorWorker } from './page-workers';
import { seededRandom } from '../../harness/seeded-random';

/** A file the bench served, fetched once. */
export async function fetchedSeed(url: string): Promise<Uint8Array> {
  const answer = await fetch(url);
  if (!answer.ok) throw new Error(`Benchmark set-up is wrong: ${url} answered ${answer.status}`);
  return new Uint8Array(await answer.arrayBuffer());
}

/** The same bytes as the app's store file and as the floor's copy, both open. */
export async function seededPair(
  app: AppWorker,
  floors: FloorWorker,
  fileName: string,
  bytes: Uint8Array,
): Promise<{ readonly local: PageStore; readonly floor: FloorDatabase }> {
  await app.write(fileName, bytes);
  const local = await openPageStore(app, fileName, seededRandom(0x5eed));
  const floor = await floors.load(fileName, bytes);
  return { local, floor };
}
