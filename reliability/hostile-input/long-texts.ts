/*
 * Sends one very long text through each field in a table of actions and sorts the outcome into
 * taken, refused with a message, or crashed. The actions run in sequence and share the
 * controllers, the API client and the offline store, so each outcome is read right after its own
 * action. Only a thrown error counts as a fault; a refusal is an acceptable end and is merely
 * noted.
 */
import { QueryClient } from '@tanstack/react-query';

import { ApiError } from '@/core/network/api-error';
import { queuedEvents } from '@/core/offline/schema';
import { SyncService } from '@/core/offline/sync-service';
import { ScriptedMediaPicker } from '@/core/platform/media-picker/scripted-media-picker';
import { marketplaceJobs, readApplyForm, MarketplaceController } from '@/features/marketplace';
import { CleanerSetupRepository, CleanerSetupController } from '@/features/setup';
import { TaskBookRepository, TaskBookController } from '@/features/task-book';

import type { Findings } from '../findings';
import { LONG_TEXT_LENGTH, longText } from './hostile-texts';
import { bookOf, demoCleanerApi, OPEN_APARTMENTS, taskBooksByApartment } from '../support/demo-cleaner';
import type { LocalService } from '../support/local-service';
import type { OfflineParts } from '../support/offline-parts';

/** What became of a text: taken whole by the service, or refused with a message the cleaner sees. */
type Fate = { readonly taken: true } | { readonly refused: string };

/**
 * A text of 10,000 characters in every text the cleaner types, each through the controller that
 * sends it, against the local service. None may crash the action; where the app's own field does not
 * stop the text (the bio's field keeps 500 characters, which the browser test checks), the service's
 * refusal must come back as the action's message.
 */
export async function longTextFindings(service: LocalService, parts: OfflineParts): Promise<Findings> {
  await service.reset();
  const text = longText();
  const api = await demoCleanerApi(service.origin);
  const queryClient = new QueryClient();
  const taskBookRepository = new TaskBookRepository({
    api,
    store: parts.store,
    // Nothing syncs by itself here; the approval case below runs its own sync, so it knows when
    // the outcome can be read.
    runSync: async () => undefined,
    mediaDirectory: async () => parts.mediaFolder,
  });
  const setup = new CleanerSetupController({
    cleanerSetupRepository: new CleanerSetupRepository(api),
    queryClient,
  });
  const marketplace = new MarketplaceController({ api, queryClient });
  const taskBook = new TaskBookController({
    taskBookRepository,
    mediaPicker: new ScriptedMediaPicker(),
    api,
    queryClient,
  });
  const book = bookOf(await taskBooksByApartment(api), OPEN_APARTMENTS.inProgress);
  // Prefers a task already in progress and falls back to the first one.
  const task = book.tasks.find((candidate) => candidate.status === 'InProgress') ?? book.tasks[0];
  if (task === undefined) throw new Error('The demo task book has no tasks.');
  const [job] = await marketplaceJobs(api, 'date');
  if (job === undefined) throw new Error('The demo marketplace has no jobs.');

  // The setup controller reports a refusal through its state instead of throwing, so this must be
  // called after the save has been awaited.
  const setupFate = (): Fate => {
    const { error } = setup.getState();
    return error === undefined ? { taken: true } : { refused: error };
  };
  // The base values for the billing cases, each of which puts the long text into one field. The
  // tax number case also switches to an individual seller and empties the VAT id.
  const billing = {
    isSmallBusiness: false,
    legalForm: 'GmbH',
    sellerType: 'Company',
    taxDataConfirmed: true,
    taxNumber: '',
    vatId: 'DE123456789',
  };
  // Functions rather than started promises, so that an action begins only when the loop below
  // reaches it.
  const fields: [string, () => Promise<Fate>][] = [
    ['sign-in e-mail', () => signInFate(() => api.login(text, 'geheim'))],
    ['sign-in password', () => signInFate(() => api.login('anna.schneider@glanzora.example', text))],
    ['bio', async () => (await setup.saveRate(text, '25'), setupFate())],
    [
      'legal form',
      async () => (await setup.saveBilling(false, { ...billing, legalForm: text }), setupFate()),
    ],
    [
      'tax number',
      async () => (
        await setup.saveBilling(false, { ...billing, sellerType: 'Individual', taxNumber: text, vatId: '' }),
        setupFate()
      ),
    ],
    ['VAT id', async () => (await setup.saveBilling(false, { ...billing, vatId: text }), setupFate())],
    [
      'application message',
      async () => {
        // The form reader may refuse the text itself; its messages then count as the refusal and
        // nothing is sent.
        const reading = readApplyForm('80', '', text);
        if ('problems' in reading) return { refused: Object.values(reading.problems).join(' ') };
        const sent = await marketplace.apply(
          job.id,
          reading.submission.price,
          undefined,
          reading.submission.message,
        );
        return sent ? { taken: true } : { refused: marketplace.getState().error ?? '' };
      },
    ],
    [
      'damage description',
      async () =>
        (await taskBook.reportDamage(text, book.id, false))
          ? { taken: true }
          : { refused: taskBook.getState().error ?? '' },
    ],
    [
      'approval reason',
      async () => {
        // The request is only queued at this point, so the service's answer appears after the
        // sync, on the queued row. A row in state "failed" carries the refusal in `lastError`.
        await taskBook.requestApproval(text, book.id, task.id);
        await new SyncService(api, parts.store, parts.files).syncNow();
        const [event] = await parts.database.select(queuedEvents, "WHERE kind = 'approvalRequest'");
        return event?.state === 'failed' ? { refused: event.lastError ?? '' } : { taken: true };
      },
    ],
  ];

  const problems: string[] = [];
  const notes: string[] = [];
  let crashes = 0;
  for (const [name, send] of fields) {
    try {
      // A refusal arrives here as a value. Whatever is thrown is a crash, and the loop still goes
      // on to the remaining fields.
      const fate = await send();
      notes.push('refused' in fate ? `${name}: refused „${fate.refused}“` : `${name}: taken whole`);
    } catch (error) {
      crashes += 1;
      problems.push(`${name}: ${String(error)}`);
    }
  }
  queryClient.clear();
  // Refusals are counted by the wording of the notes, so the ": refused" written above must stay
  // in step with this. The taken ones are the remainder: 9 fields with 6 refused and no crash
  // leave 3.
  const refused = notes.filter((note) => note.includes(': refused')).length;
  return {
    figures: [
      `${LONG_TEXT_LENGTH.toLocaleString('en')}-character texts in ${fields.length} fields: ` +
        `${refused} refused with a message, ${fields.length - refused - crashes} taken, crashes ${crashes}`,
    ],
    faults: crashes,
    problems: [...problems, ...notes],
  };
}

/**
 * Signing in reports a refusal by throwing, so an `ApiError` is turned into a fate. Any other
 * error is rethrown and reaches the loop as a crash.
 */
async function signInFate(signIn: () => Promise<unknown>): Promise<Fate> {
  try {
    await signIn();
    return { taken: true };
  } catch (error) {
    if (error instanceof ApiError) return { refused: error.message };
    throw error;
  }
}
