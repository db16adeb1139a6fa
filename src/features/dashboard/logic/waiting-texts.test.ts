/*
 * Checks the German sentences for the sync queue by their full wording, singular and plural.
 */
import { SyncStatus } from '@/core/offline/offline-models';

import { waitingTexts } from './waiting-texts';

test.each([
  [{}, {}],
  [{ pendingEventCount: 1 }, { waiting: '1 Änderung wartet auf Übertragung.' }],
  [{ pendingMediaCount: 3 }, { waiting: '3 Nachweise warten auf Übertragung.' }],
  [
    { pendingEventCount: 2, pendingMediaCount: 1, failedMediaCount: 1 },
    {
      waiting: '2 Änderungen und 1 Nachweis warten auf Übertragung.',
      refused: '1 Vorgang wurde abgelehnt — im Arbeitszettel erneut senden oder verwerfen.',
    },
  ],
  [
    { failedEventCount: 1, failedMediaCount: 1 },
    { refused: '2 Vorgänge wurden abgelehnt — im Arbeitszettel erneut senden oder verwerfen.' },
  ],
])('the queue %j reads %j', (counts, texts) => {
  // toEqual ignores keys whose value is undefined, so the result for an empty queue, with both
  // keys present but undefined, equals {}; toStrictEqual would fail.
  expect(waitingTexts(new SyncStatus(counts))).toEqual(texts);
});
