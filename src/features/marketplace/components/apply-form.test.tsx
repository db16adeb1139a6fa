/*
 * Drives the apply form as a cleaner would, from typing through the confirmation to the request,
 * and reads the outcome from the screen and from `sent`, the requests recorded for the signed-in
 * client. Tests of input, preview and cancelling use a fixture job; tests that really send take an
 * open job from one local service started before all tests. The online state is global and has to
 * be put back after the offline test.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import type { JsonObject } from '@/core/models/json';
import type { MarketplaceJobDetailDto } from '@/core/models/marketplace-records';
import { DEMO_CLEANER, startTestService, type TestService } from '@/testing/local-service';
import { jobDetailOf } from '@/testing/marketplace-fixtures';
import { nodeHttpFetch } from '@/testing/node-http-fetch';
import { devPost, withServices } from '@/testing/screen-services';
import { signedInServices } from '@/testing/signed-in-services';

import { ApplyForm } from './apply-form';
import { marketplaceJob, marketplaceJobs } from '../data/marketplace-api';

// One service for the file: each test that sends applies to a job of its own.
let service: TestService;
/**
 * Ids of jobs not yet applied to. renderForm pops one per sending test, so no two of these tests
 * apply to the same job.
 */
let openJobIds: string[];

// Starting the service, signing in and loading the list happen once for all tests, which is why
// this hook gets 30 seconds instead of the default limit.
beforeAll(async () => {
  service = await startTestService();
  const { services } = await signedInServices(service.origin, DEMO_CLEANER, nodeHttpFetch);
  const jobs = await marketplaceJobs(services.api, 'date');
  openJobIds = jobs.filter((job) => !job.hasApplied).map((job) => job.id);
}, 30_000);

afterAll(() => service.close());

/** `job` defaults to a job of the service that nobody has applied to yet, for tests that send. */
async function renderForm(job?: MarketplaceJobDetailDto) {
  // Each render signs in afresh and gets its own `sent`, so requests of an earlier test do not
  // show up in a later one.
  const { services, sent } = await signedInServices(service.origin, DEMO_CLEANER, nodeHttpFetch);
  let shown = job;
  if (shown === undefined) {
    const id = openJobIds.pop();
    // pop gives undefined on an empty list. Failing here names the cause when more sending tests
    // are added than the demo data have open jobs.
    if (id === undefined) throw new Error('The demo data have no open job left');
    shown = await marketplaceJob(services.api, id);
    // Loading the job was a request too. Emptying the array in place keeps the reference that the
    // caller receives, and makes sent[0] the application itself.
    sent.length = 0;
  }
  render(<ApplyForm job={shown} />, { wrapper: withServices(services) });
  return { services, sent, job: shown };
}

// Checks of the input send nothing, so any job does.
const anyJob = jobDetailOf();

/**
 * Types only into the fields that are given: a missing member leaves the field untouched, while an
 * empty string clears it.
 */
function fill(fields: { price?: string; rate?: string; message?: string }) {
  if (fields.price !== undefined) fireEvent.changeText(screen.getByTestId('apply.price'), fields.price);
  if (fields.rate !== undefined) fireEvent.changeText(screen.getByTestId('apply.rate'), fields.rate);
  if (fields.message !== undefined) fireEvent.changeText(screen.getByTestId('apply.message'), fields.message);
}

describe('without a connection', () => {
  // onlineManager is shared by the whole module, so it is reset even when the test fails halfway;
  // otherwise the later tests would find the button disabled.
  afterEach(() => onlineManager.setOnline(true));

  test('"Bewerbung senden" is off and says why; pressed, it neither asks nor sends', async () => {
    const { sent } = await renderForm(anyJob);
    await act(async () => onlineManager.setOnline(false));
    // The rate is a usable amount, so a press that got through would open the dialog. Without it
    // the checks below could pass merely because the input was refused.
    fill({ rate: '20' });

    expect(screen.getByTestId('apply.submit')).toBeDisabled();
    expect(screen.getByTestId('apply.offline')).toHaveTextContent('Ohne Verbindung nicht möglich');
    fireEvent.press(screen.getByTestId('apply.submit'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(sent).toEqual([]);

    await act(async () => onlineManager.setOnline(true));
    expect(screen.getByTestId('apply.submit')).toBeEnabled();
    expect(screen.queryByTestId('apply.offline')).toBeNull();
  });
});

describe('the preview of the total', () => {
  // The total is the rate times the minutes over 60: 22,50 for 150 minutes gives 56,25. With a cap
  // of 120 on 180 minutes, 20 × 120 / 60 gives 40,00, although the text still names 3 h. The rows
  // with undefined expect no preview at all.
  test.each<[string, JsonObject, string, string | undefined]>([
    ['20 €/h for 150 minutes', { totalDurationMinutes: 150 }, '20', 'Bei 2 h 30 min ergibt das 50,00 €.'],
    [
      '20 €/h for 180 minutes, capped at 120, still names the estimate',
      { totalDurationMinutes: 180, maxDurationMinutes: 120 },
      '20',
      'Bei 3 h ergibt das 40,00 €.',
    ],
    ['a rate with a comma', { totalDurationMinutes: 150 }, '22,50', 'Bei 2 h 30 min ergibt das 56,25 €.'],
    ['a rate of 0', { totalDurationMinutes: 150 }, '0', undefined],
    ['a rate that is no amount', { totalDurationMinutes: 150 }, '1.234,50', undefined],
    ['a job without an estimate', { totalDurationMinutes: 0 }, '20', undefined],
  ])('%s', async (_case, members, rate, preview) => {
    await renderForm(jobDetailOf(members));
    fill({ rate });
    if (preview === undefined) expect(screen.queryByTestId('apply.preview')).toBeNull();
    else expect(screen.getByTestId('apply.preview')).toHaveTextContent(preview);
  });

  test('follows the rate field as it changes and ignores the price field', async () => {
    await renderForm(jobDetailOf({ totalDurationMinutes: 60 }));
    // A price for the whole job needs no projection over the duration, so filling it alone leaves
    // the preview absent.
    fill({ price: '80' });
    expect(screen.queryByTestId('apply.preview')).toBeNull();
    fill({ rate: '18' });
    expect(screen.getByTestId('apply.preview')).toHaveTextContent('Bei 1 h ergibt das 18,00 €.');
    fill({ rate: '' });
    expect(screen.queryByTestId('apply.preview')).toBeNull();
  });
});

describe('sending an application', () => {
  // In these rows neither field holds an amount that counts, so one message for the whole form
  // appears rather than one per field. Blanks are treated like an empty field.
  test.each([
    ['a price of 0 and an empty rate', '0', ''],
    ['a negative price', '-5', ''],
    ['two amounts that do not count', '0', '-5'],
    ['nothing at all', '', '   '],
  ])('%s ask for a price or a rate, send nothing and keep the input', async (_case, price, rate) => {
    const { sent } = await renderForm(anyJob);
    fill({ price, rate, message: 'Bis bald' });
    fireEvent.press(screen.getByTestId('apply.submit'));

    expect(screen.getByTestId('apply.error')).toHaveTextContent(
      'Bitte nennen Sie einen Preis oder einen Stundensatz.',
    );
    expect(sent).toEqual([]);
    // The fields keep the raw text as typed, even blanks, so the cleaner can correct it instead of
    // starting again.
    expect(screen.getByTestId('apply.price')).toHaveDisplayValue(price);
    expect(screen.getByTestId('apply.rate')).toHaveDisplayValue(rate);
    expect(screen.getByTestId('apply.message')).toHaveDisplayValue('Bis bald');
  });

  // Sending is binding: a typo in one field must not silently leave that amount out.
  test.each([
    ['price', 'abc', '20', 'apply.price.error', 'Bitte eine Zahl angeben, z. B. 24,50'],
    ['rate', '80', '1.234,50', 'apply.rate.error', 'Bitte eine Zahl angeben, z. B. 24,50'],
    ['price', '0', '20', 'apply.error', 'Der Preis ist kein Betrag größer als 0.'],
    ['rate', '80', '-5', 'apply.error', 'Der Stundensatz ist kein Betrag größer als 0.'],
  ])('a %s of %p stops the other from being sent alone', async (_field, price, rate, where, message) => {
    // Each row pairs a usable amount with an unusable one. Text that is no number is reported
    // under its own field, while a number that is not above 0 is reported for the whole form.
    const { sent } = await renderForm(anyJob);
    fill({ price, rate });
    fireEvent.press(screen.getByTestId('apply.submit'));

    expect(screen.getByTestId(where)).toHaveTextContent(message, { exact: false });
    expect(screen.queryByTestId('apply.confirm.dialog')).toBeNull();
    expect(sent).toEqual([]);
  });

  test('the message under a field goes once the field holds a number, the other one stays', async () => {
    await renderForm(anyJob);
    fill({ price: 'achtzig', rate: 'x' });
    fireEvent.press(screen.getByTestId('apply.submit'));
    // "80," is still on its way to a number, so the message stays; "80" is one and removes it. The
    // rate keeps its own message because each field clears only its own.
    fill({ price: '80,' });
    expect(screen.getByTestId('apply.price.error')).toBeOnTheScreen();
    fill({ price: '80' });
    expect(screen.queryByTestId('apply.price.error')).toBeNull();
    expect(screen.getByTestId('apply.rate.error')).toBeOnTheScreen();
  });

  test('the confirmation names the job, its date and the price; "Abbrechen" sends nothing', async () => {
    const job = jobDetailOf({
      apartmentName: 'Loft Speicherstadt',
      startDate: '2025-03-08T00:00:00Z',
      preferredStartTime: '10:00:00',
      preferredEndTime: '14:00:00',
      totalDurationMinutes: 150,
    });
    const { sent } = await renderForm(job);
    // The summary normalises the input: "80" reads 80,00 € and "22,5" reads 22,50 €/h, and the
    // estimate is 22,5 × 150 / 60 = 56,25.
    fill({ price: '80', rate: '22,5', message: 'Gern' });
    fireEvent.press(screen.getByTestId('apply.submit'));

    expect(
      within(screen.getByTestId('apply.confirm.dialog')).getByText('Bewerbung senden?'),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('apply.confirm.job')).toHaveTextContent('Loft Speicherstadt');
    expect(screen.getByTestId('apply.confirm.period')).toHaveTextContent('ab 08.03.2025 · 10:00 – 14:00 Uhr');
    expect(screen.getByTestId('apply.confirm.price')).toHaveTextContent(
      'Preis 80,00 € · Stundensatz 22,50 €/h, ca. 56,25 € gesamt',
    );

    // Cancelling drops the pending submission but not the field texts, which the last two checks
    // prove.
    fireEvent.press(screen.getByTestId('apply.confirm.cancel'));
    expect(screen.queryByTestId('apply.confirm.dialog')).toBeNull();
    expect(sent).toEqual([]);
    expect(screen.getByTestId('apply.price')).toHaveDisplayValue('80');
    expect(screen.getByTestId('apply.message')).toHaveDisplayValue('Gern');
  });

  test('both amounts are sent, a message of blanks as absent, and the form error goes', async () => {
    const { sent, job } = await renderForm();
    // Submitting the empty form first puts the form error on the screen, so that its removal by
    // the next valid submit can be observed.
    fireEvent.press(screen.getByTestId('apply.submit'));
    expect(screen.getByTestId('apply.error')).toBeOnTheScreen();

    // Blanks around the price are ignored, the decimal comma becomes a point in the JSON number,
    // and a message of blanks goes out as null.
    fill({ price: ' 80 ', rate: '22,5', message: '   ' });
    fireEvent.press(screen.getByTestId('apply.submit'));
    expect(screen.queryByTestId('apply.error')).toBeNull();
    // The submit button has only opened the dialog by now; the request must wait for the
    // confirming press.
    expect(sent).toEqual([]);
    fireEvent.press(screen.getByTestId('apply.confirm.send'));
    await waitFor(() => expect(sent).not.toHaveLength(0));
    // The button is enabled again once the answer has been handled. Without this wait the check
    // for a missing server error could run before any answer arrived.
    await waitFor(() => expect(screen.getByTestId('apply.submit')).toBeEnabled());

    expect(sent[0]).toMatchObject({ method: 'POST', path: `/api/jobs/${job.id}/apply` });
    expect(sent[0]?.json).toEqual({ price: 80, hourlyRate: 22.5, message: null });
    expect(screen.queryByTestId('apply.serverError')).toBeNull();
  });

  test('while sending the button is busy; the service’s refusal shows under the form, which keeps its input', async () => {
    // Holds back one matching request for 300 ms, which leaves time to see the busy state before
    // the refusal arrives.
    await devPost(service.origin, '/dev/faults', {
      kind: 'delay',
      delayMs: 300,
      path: '/api/jobs/',
      count: 1,
    });
    await renderForm();
    // 200000 passes the form's own check, so the refusal has to come from the service and takes
    // the path through the controller's state.
    fill({ price: '200000', message: 'Gern' });
    fireEvent.press(screen.getByTestId('apply.submit'));
    fireEvent.press(screen.getByTestId('apply.confirm.send'));

    expect(screen.getByTestId('apply.submit')).toBeDisabled();
    // Only the button is locked while sending; the fields stay editable.
    expect(screen.getByTestId('apply.price')).toBeEnabled();
    // The refusal comes after the delay and a real round trip, so the wait is longer than the
    // default.
    const refusal = await screen.findByTestId('apply.serverError', {}, { timeout: 3000 });
    expect(refusal).toHaveTextContent('Der Preis muss ein Betrag größer als 0 sein.', { exact: false });
    expect(screen.getByTestId('apply.submit')).toBeEnabled();
    expect(screen.getByTestId('apply.price')).toHaveDisplayValue('200000');
    expect(screen.getByTestId('apply.message')).toHaveDisplayValue('Gern');
  });
});
