/*
 * Checks the cleaner profile and consent routes over HTTP against one running service that the
 * tests here share. Two demo cleaners sign in once, and their tokens pick whose data a request
 * reads or changes. Changes stay in the service from test to test, so the order matters: the
 * second cleaner has to be read without a profile before a later test creates it, and the first
 * must not have consented before the consent test.
 */
import { DEMO_CLEANER, SECOND_CLEANER } from '../demo/demo-accounts';
import { call, signIn, startTestService, type TestService } from '../test-support/service-fixture';

let service: TestService;
let anna: string;
let jonas: string;

beforeAll(async () => {
  service = await startTestService();
  anna = await signIn(service.origin, DEMO_CLEANER);
  jonas = await signIn(service.origin, SECOND_CLEANER);
});

afterAll(() => service.close());

const profile = (token: string) => call(service.origin, 'GET', '/api/cleaners/me', { token });
const update = (token: string, body: unknown) =>
  call(service.origin, 'PUT', '/api/cleaners/me', { token, body });

describe('the cleaner profile', () => {
  it('of a cleaner without one says so and lists what invoices still lack', async () => {
    expect((await profile(jonas)).body).toMatchObject({
      exists: false,
      hourlyRate: null,
      completedJobs: 0,
      sellerType: 'Individual',
      isSmallBusiness: false,
      missingTaxData: ['Steuernummer oder USt-IdNr.'],
      missingPaymentData: ['Kontoinhaber', 'IBAN'],
    });
  });

  it('changes only the members that were sent', async () => {
    const before = (await profile(anna)).body;
    const answer = await update(anna, { hourlyRate: 24, bio: 'Neu im Team Ostsee.' });
    expect(answer.status).toBe(200);
    // Spreading the earlier answer makes this a check of the whole profile: a member that was not
    // sent and still changed fails the comparison.
    expect(answer.body).toEqual({ ...before, hourlyRate: 24, bio: 'Neu im Team Ostsee.' });
  });

  it('counts the accepted task books as completed jobs', async () => {
    // The 5 comes from the demo data, so adding or removing accepted task books there changes it.
    expect((await profile(anna)).body.completedJobs).toBe(5);
  });

  it('creates the profile with the first update', async () => {
    const answer = await update(jonas, {
      isSmallBusiness: true,
      sellerType: 'Individual',
      taxDataConfirmed: true,
    });
    // No tax number was sent, yet nothing is missing any more: a confirmed small business selling
    // as an individual is expected to do without one.
    expect(answer.body).toMatchObject({ exists: true, isSmallBusiness: true, missingTaxData: [] });
    expect(answer.body.taxDataConfirmedAtUtc).toMatch(/Z$/);
  });

  it('lets the confirmation of the tax data lapse when they change without a new confirmation', async () => {
    await update(anna, { taxNumber: '43/123/45678', taxDataConfirmed: true });
    // Leaves out taxDataConfirmed, so the confirmation given for the first number must not carry
    // over to the second.
    const changed = await update(anna, { taxNumber: '43/999/00000' });
    expect(changed.body).toMatchObject({ taxNumber: '43/999/00000', taxDataConfirmedAtUtc: null });
  });

  it.each([
    [{ hourlyRate: 0 }, 'hourlyRate'],
    [{ hourlyRate: null }, 'hourlyRate'],
    [{ sellerType: 'Verein' }, 'sellerType'],
    [{ isSmallBusiness: 'ja' }, 'isSmallBusiness'],
    [{ bio: 'x'.repeat(501) }, 'bio'],
  ])('refuses %j with a field error and changes nothing', async (body, field) => {
    // Read anew for each row, because the tests above have already changed this profile.
    const before = (await profile(anna)).body;
    const answer = await update(anna, body);
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.body.errors)).toEqual([field]);
    expect((await profile(anna)).body).toEqual(before);
  });
});

describe('consents', () => {
  it('offers the invoicing terms with version and hash, and records a consent once per version', async () => {
    const documents = (await call(service.origin, 'GET', '/api/consents/documents', { token: anna })).body;
    expect(documents).toEqual([
      {
        kind: 'CleanerInvoiceTerms',
        version: expect.any(String),
        text: expect.any(String),
        hash: expect.any(String),
      },
    ]);
    // Holds only while no earlier test records a consent for this cleaner.
    expect((await call(service.origin, 'GET', '/api/consents/me', { token: anna })).body).toEqual([]);

    const first = await call(service.origin, 'POST', '/api/consents', {
      token: anna,
      body: { kind: 'CleanerInvoiceTerms' },
    });
    const again = await call(service.origin, 'POST', '/api/consents', {
      token: anna,
      body: { kind: 'CleanerInvoiceTerms' },
    });
    expect(first.body).toMatchObject({
      kind: 'CleanerInvoiceTerms',
      documentVersion: documents[0].version,
      documentHash: documents[0].hash,
    });
    // Equality of the whole answer shows that the first record came back rather than a second one
    // with values of its own.
    expect(again.body).toEqual(first.body);
    expect((await call(service.origin, 'GET', '/api/consents/me', { token: anna })).body).toEqual([
      first.body,
    ]);
    // A consent belongs to the cleaner of the token, so the other one still has none.
    expect((await call(service.origin, 'GET', '/api/consents/me', { token: jonas })).body).toEqual([]);
  });

  it('refuses a kind without a document', async () => {
    const answer = await call(service.origin, 'POST', '/api/consents', {
      token: anna,
      body: { kind: 'Newsletter' },
    });
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.body.errors)).toEqual(['kind']);
  });
});
