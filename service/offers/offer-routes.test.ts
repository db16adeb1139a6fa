/*
 * Exercises the cleaner's offer endpoints over HTTP against one service that is started once for
 * all cases. The demo cleaner's token is shared as well, so offers pile up over the run, and cases
 * find theirs by id or check only that a value is contained. Cases that change an offer first
 * create one through the dev route, then act on it as that cleaner. The last case signs in a
 * second account to check what another cleaner gets to see.
 */
import { DEMO_CLEANER, SECOND_CLEANER } from '../demo/demo-accounts';
import { call, dev, signIn, startTestService, type TestService } from '../test-support/service-fixture';

let service: TestService;
let token: string;

beforeAll(async () => {
  service = await startTestService();
  token = await signIn(service.origin, DEMO_CLEANER);
});

afterAll(() => service.close());

interface Offer {
  id: string;
  status: string;
  apartmentName: string;
}

/** A fresh offer from the host, so that each case starts from an open one. */
async function sendOffer(
  priceAmount: number | null,
  apartmentName = 'Ferienwohnung Seeblick',
): Promise<Offer> {
  // The offer goes to the account whose token `act` sends, so the cases may answer it. A null
  // amount creates an offer without a price, which the accept and propose cases need.
  const answer = await dev(service.origin, 'POST', '/dev/offers', {
    email: DEMO_CLEANER.email,
    apartmentName,
    priceAmount,
  });
  expect(answer.status).toBe(201);
  return answer.body;
}

const act = (offerId: string, action: string, body?: unknown) =>
  call(service.origin, 'POST', `/api/cleaners/me/offers/${offerId}/${action}`, { token, body });

describe('the offers list', () => {
  it('holds the demo offers in every status, the last one sent first', async () => {
    const offers = (await call(service.origin, 'GET', '/api/cleaners/me/offers', { token })).body;
    // Comparing sets ignores how often a status occurs, but a missing or an additional one fails.
    expect(new Set(offers.map((offer: Offer) => offer.status))).toEqual(
      new Set(['Pending', 'PriceProposed', 'Accepted', 'Declined', 'Withdrawn']),
    );
    const sent = offers.map((offer: { sentAtUtc: string }) => offer.sentAtUtc);
    // The copy matters: sort and reverse work in place, so without it the list would be compared
    // with itself and pass in any order.
    expect(sent).toEqual([...sent].sort().reverse());
    expect(offers[0]).toMatchObject({ cleanerName: 'Anna Schneider' });
  });
});

describe('accepting', () => {
  it('accepts an offer with a price and adds its appointment', async () => {
    const offer = await sendOffer(90, 'Haus am Deich');
    const answer = await act(offer.id, 'accept');
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ id: offer.id, status: 'Accepted', agreementVersion: 1 });
    expect(answer.body.respondedAtUtc).toMatch(/Z$/);
    const appointments = (await call(service.origin, 'GET', '/api/cleaners/me/appointments', { token })).body;
    expect(appointments.map((entry: { apartmentName: string }) => entry.apartmentName)).toContain(
      'Haus am Deich',
    );
  });

  it('refuses an offer without any price', async () => {
    const offer = await sendOffer(null);
    const answer = await act(offer.id, 'accept');
    expect(answer.status).toBe(409);
    expect(answer.body.error).toMatch(/Ohne Preis/);
  });
});

describe('proposing a price', () => {
  // Exactly one of the two amounts is set, and it decides the basis: an hourlyRate of 24.5 comes
  // back as the amount 24.5 with the basis HourlyRate.
  it.each([
    ['a price', { price: 110, hourlyRate: null }, 110, 'FixedPrice'],
    ['an hourly rate', { price: null, hourlyRate: 24.5 }, 24.5, 'HourlyRate'],
  ])('with %s waits for the host', async (_case, body, amount, basis) => {
    const offer = await sendOffer(null);
    const answer = await act(offer.id, 'propose-price', body);
    expect(answer.body).toMatchObject({
      status: 'PriceProposed',
      proposedPriceAmount: amount,
      proposedPriceBasis: basis,
    });
    expect(answer.body.priceProposedAtUtc).toMatch(/Z$/);
  });

  it.each([
    ['both amounts', { price: 100, hourlyRate: 20 }],
    ['no amount', { price: null, hourlyRate: null }],
    ['a negative price', { price: -5, hourlyRate: null }],
  ])('refuses %s with a field error', async (_case, body) => {
    const offer = await sendOffer(null);
    const answer = await act(offer.id, 'propose-price', body);
    expect(answer.status).toBe(422);
    expect(answer.body.errors).toBeDefined();
  });
});

describe('an offer that is no longer open', () => {
  it.each([
    ['accept', undefined],
    ['decline', undefined],
    ['propose-price', { price: 80, hourlyRate: null }],
  ])('refuses %s', async (action, body) => {
    const offer = await sendOffer(50);
    // Declining closes the offer first. It has a price of 50 and the later proposal of 80 is well
    // formed, so neither a missing price nor a bad body explains the 409. The decline row shows
    // that even repeating the same answer is refused.
    expect((await act(offer.id, 'decline')).body.status).toBe('Declined');
    const answer = await act(offer.id, action, body);
    expect(answer).toMatchObject({ status: 409, body: { error: 'Das Angebot ist nicht mehr offen.' } });
  });
});

describe('the job of an offer', () => {
  it('is readable by the cleaner it was offered to, with the exact address only once accepted', async () => {
    const offer = await sendOffer(90, 'Haus am Deich');
    // The job id is read from the list, because `Offer` does not declare it.
    const { cleaningJobId } = (
      await call(service.origin, 'GET', '/api/cleaners/me/offers', { token })
    ).body.find((one: Offer) => one.id === offer.id);
    const read = () => call(service.origin, 'GET', `/api/marketplace/jobs/${cleaningJobId}`, { token });

    const before = await read();
    expect(before.status).toBe(200);
    expect(before.body).toMatchObject({ apartmentName: 'Haus am Deich', hasExactAddress: false, street: '' });

    expect((await act(offer.id, 'accept')).status).toBe(200);
    expect((await read()).body).toMatchObject({
      hasExactAddress: true,
      street: 'Uferweg',
      houseNumber: '12',
    });

    // By now the offer is accepted and the address open to its cleaner. Another cleaner still gets
    // a 404, not the job with its address left out.
    const other = await signIn(service.origin, SECOND_CLEANER);
    const stranger = await call(service.origin, 'GET', `/api/marketplace/jobs/${cleaningJobId}`, {
      token: other,
    });
    expect(stranger.status).toBe(404);
  });
});
