import type { FloorDatabase } from './page-workers';
import {
  allTaskBookRowsSql,
  laidOverEventsSql,
  mediaOfSql,
  pendingEventsOfSql,
  plainList,
  plainTaskBook,
  taskBookRowSql,
  type PlainEvent,
  type PlainRow,
} from '../../data/plain-statements';

/** The floor of one task book's read: the row, its pending events and media, the parsed snapshot. */
export async function plainTaskBookRead(floor: FloorDatabase, id: string): Promise<unknown> {
  const [row] = await floor.all<{ detail_json: string | null }>(taskBookRowSql, [id]);
  return plainTaskBook(row, await floor.all(pendingEventsOfSql, [id]), await floor.all(mediaOfSql, [id]));
}

/** The floor of the task book list: the rows and the laid-over events, the entries built from them. */
export async function plainListRead(floor: FloorDatabase): Promise<{ doneCount: number }[]> {
  return plainList(
    await floor.all<PlainRow>(allTaskBookRowsSql),
    await floor.all<PlainEvent>(laidOverEventsSql),
  );
}
