/*
 * Runs the controller against a local test service and compares three things: the states it
 * publishes, the requests that go out, and what the service holds afterwards. `setUp` signs in,
 * subscribes to the controller and keeps the setup query watched, so a reload after a save shows
 * up as real requests. One service, started once, serves all the tests.
 */
import { requestLines } from '@/core/offline/testing/sync-fixture';
import { dev, SECOND_CLEANER, startTestService, type TestService } from '@/testing/local-service';
import { signedInServices } from '@/testing/signed-in-services';
import { nextTurn, watch } from '@/testing/watch-query';

import type { CleanerSetupResult } from './cleaner-setup-controller';
import { newCleanerSetupController } from './cleaner-setup-controller';
import { cleanerSetupDataQueryOptions } from '../data/cleaner-setup-data-query';
import { cleanerSetupRepositoryOf } from '../data/cleaner-setup-repository';
import type { BillingInput } from '../data/cleaner-setup-repository';
import { cleanerProfile } from '../data/setup-api';

// The second demo cleaner starts with an empty profile and no consent.
let service: TestService;

// Starting the service may take longer than Jest's default limit for a hook, hence the 30 seconds.
beforeAll(async () => {
  service = await startTestService();
}, 30_000);

afterAll(() => service.close());

/**
 * The query has to be watched: `invalidateQueries` refetches only active queries by default, so
 * without an observer no reload would be seen.
 */
async function setUp() {
  const { services, sent } = await signedInServices(service.origin, SECOND_CLEANER);
  const controller = newCleanerSetupController(services);
  const states: CleanerSetupResult[] = [];
  controller.subscribe(() => states.push(controller.getState()));
  const setupData = watch(
    services.queryClient,
    cleanerSetupDataQueryOptions(cleanerSetupRepositoryOf(services)),
  );
  // The first load must be over before the list is cleared, or its requests would mix with those
  // of the save under test.
  await setupData.settled();
  // Emptied in place, because the recorder keeps adding to this same array.
  sent.length = 0;
  return { services, sent, controller, states, setupData };
}

const reload = ['GET /api/cleaners/me', 'GET /api/consents/me', 'GET /api/consents/documents'];

/**
 * Neither a company nor a small business, so the tax number alone makes this input pass
 * `validateBilling`; blanking it is enough to get the refusal.
 */
const billing: BillingInput = {
  isSmallBusiness: false,
  legalForm: '',
  sellerType: 'Individual',
  taxDataConfirmed: true,
  taxNumber: '231/456/78901',
  vatId: '',
};

describe('CleanerSetupController.saveRate', () => {
  test('refuses a rate of 0 and sends nothing', async () => {
    const { sent, controller, states } = await setUp();
    await controller.saveRate('', 0);
    // A single state: a refusal is published directly, without passing through busy.
    expect(states).toEqual([
      { busy: false, error: 'Bitte einen Stundensatz größer 0 angeben — ohne Preis keine Bewerbung.' },
    ]);
    expect(sent).toEqual([]);
  });

  test('sends exactly rate and bio, confirms, and loads the setup data again', async () => {
    const { sent, controller, states, setupData } = await setUp();
    await controller.saveRate('Gründlich.', 22.5);
    // `saveRate` resolves without waiting for the reload it starts, so the test waits for the
    // query itself.
    await setupData.settled();

    expect(states).toEqual([
      { busy: true },
      { busy: false, message: 'Stundensatz und Profiltext gespeichert.' },
    ]);
    expect(requestLines(sent)).toEqual(['PUT /api/cleaners/me', ...reload]);
    expect(sent[0]?.json).toEqual({ hourlyRate: 22.5, bio: 'Gründlich.' });
    expect(setupData.result().data?.profile.hourlyRate).toBe(22.5);
    setupData.stop();
  });
});

describe('CleanerSetupController.saveBilling', () => {
  test('with consent sends the profile first and the consent second', async () => {
    const { sent, controller, states, setupData } = await setUp();
    await controller.saveBilling(true, billing);
    await setupData.settled();

    expect(states.at(-1)).toEqual({ busy: false, message: 'Abrechnung gespeichert.' });
    expect(requestLines(sent)).toEqual(['PUT /api/cleaners/me', 'POST /api/consents', ...reload]);
    // Empty strings are sent as they are, since `updateCleanerProfile` leaves out only undefined
    // and null. Rate and bio are absent, so this save does not touch them.
    expect(sent[0]?.json).toEqual({
      sellerType: 'Individual',
      legalForm: '',
      isSmallBusiness: false,
      taxNumber: '231/456/78901',
      vatId: '',
      taxDataConfirmed: true,
    });
    expect(sent[1]?.json).toEqual({ kind: 'CleanerInvoiceTerms' });
    setupData.stop();
  });

  test('a failing consent shows its error although the profile was saved, and reloads nothing', async () => {
    const { services, sent, controller, states, setupData } = await setUp();
    const refusal = { error: 'Die Zustimmung konnte nicht gespeichert werden.' };
    // The fault answers one POST to the consents path, so the profile's PUT before it still
    // succeeds.
    await dev(service.origin, 'POST', '/dev/faults', {
      kind: 'status',
      path: '/api/consents',
      method: 'POST',
      status: 503,
      body: refusal,
      count: 1,
    });

    // A tax number other than that in `billing`, so that the read at the end proves this very save
    // arrived.
    await controller.saveBilling(true, { ...billing, taxNumber: '231/456/99999' });
    // Gives a reload started by mistake the time to appear in `sent`; checking at once could miss
    // it.
    await nextTurn();

    expect(states).toEqual([{ busy: true }, { busy: false, error: refusal.error }]);
    // Compared before the profile is read below, which is a request of its own.
    expect(requestLines(sent)).toEqual(['PUT /api/cleaners/me', 'POST /api/consents']);
    expect((await cleanerProfile(services.api)).taxNumber).toBe('231/456/99999');
    setupData.stop();
  });

  test('refuses an individual without small-business flag, tax number or VAT id and sends nothing', async () => {
    const { sent, controller, states } = await setUp();
    await controller.saveBilling(true, { ...billing, taxNumber: '   ', vatId: '' });
    expect(states.at(-1)).toEqual({
      busy: false,
      error: 'Bitte die Kleinunternehmerregelung bestätigen oder Steuernummer bzw. USt-IdNr. angeben.',
    });
    expect(sent).toEqual([]);
  });
});
