// Test support: every wire record definition, for the tests that go over all of them.
import * as marketplace from '../marketplace-records';
import * as offers from '../offer-appointment-records';
import * as profile from '../profile-records';
import type { RecordDefinition } from '../record';
import * as taskBooks from '../task-book-records';
import { UserProfileDto } from '../user-profile-dto';

function definitionsOf(module: Record<string, unknown>): RecordDefinition<unknown>[] {
  return Object.values(module).filter(
    (value): value is RecordDefinition<unknown> =>
      typeof value === 'object' && value !== null && 'fromJson' in value && 'fields' in value,
  );
}

/** Every wire record of the API client. */
export const ALL_RECORDS: readonly RecordDefinition<unknown>[] = [
  UserProfileDto as RecordDefinition<unknown>,
  ...definitionsOf(taskBooks),
  ...definitionsOf(marketplace),
  ...definitionsOf(offers),
  ...definitionsOf(profile),
];
