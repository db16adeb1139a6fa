/** Ids bound to one statement, well within what SQLite binds. */
const ID_GROUP = 500;

/** The ids in their order, in groups of at most `ID_GROUP`: one statement each. None for none. */
export function idGroups<T>(ids: readonly T[]): T[][] {
  const groups: T[][] = [];
  for (let start = 0; start < ids.length; start += ID_GROUP) groups.push(ids.slice(start, start + ID_GROUP));
  return groups;
}

/** "?, ?, ?": one bound value for each of `values`, for an `IN (…)` list. */
export function placeholdersFor(values: readonly unknown[]): string {
  return values.map(() => '?').join(', ');
}
