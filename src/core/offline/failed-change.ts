import type { PendingMediaItem, QueuedEvent } from './offline-models';
import type { DateTime } from '../models/date-time';

/**
 * A change of this device that the service refused (or a proof whose file could not be read), as
 * the cleaner sees it to settle it: sent again or discarded. `message` is what the service said,
 * kept in the row's last error.
 */
export type FailedChange =
  | {
      readonly source: 'event';
      readonly id: string;
      readonly taskBookId: string;
      /** When the change was made on the device. */
      readonly madeAtUtc: DateTime;
      readonly message: string;
      readonly event: QueuedEvent;
      /**
       * A status of the task that a later status of the same task, already accepted by the service,
       * replaced: sent again it would put the older status over the newer one, so it can only go.
       */
      readonly superseded?: true;
    }
  | {
      readonly source: 'medium';
      readonly id: string;
      readonly taskBookId: string;
      /** When the proof was captured. */
      readonly madeAtUtc: DateTime;
      readonly message: string;
      readonly medium: PendingMediaItem;
    };
