/*
 * Checks selection and order together on one unsorted list. The completed preview of 9 March
 * carries the latest time, so it would come first if it were not left out.
 */
import { taskBookItemOf } from '@/testing/dashboard-fixtures';

import { completedTaskBooks } from './completed-task-books';

describe('completedTaskBooks', () => {
  test('lists the completed task books latest first and leaves out previews and open ones', () => {
    const list = [
      taskBookItemOf({ id: 'march-3', completedAtUtc: '2025-03-03T10:00:00Z' }),
      taskBookItemOf({ id: 'open' }),
      taskBookItemOf({ id: 'preview', isPreview: true, completedAtUtc: '2025-03-09T10:00:00Z' }),
      taskBookItemOf({ id: 'march-5', completedAtUtc: '2025-03-05T10:00:00Z' }),
      // An offset that puts it after march-5 only when instants, not texts, are compared.
      taskBookItemOf({ id: 'march-5-later', completedAtUtc: '2025-03-05T08:00:00-05:00' }),
    ];
    // 08:00 at offset -05:00 is 13:00 UTC, three hours after the 10:00 UTC of `march-5`, although
    // its text sorts before it.
    expect(completedTaskBooks(list).map((item) => item.id)).toEqual(['march-5-later', 'march-5', 'march-3']);
  });
});
