/*
 * Signs a demo cleaner in, triggers the calendar, map and route controls, and compares what leaves
 * the app with what the service reports for the same token. One browser serves the whole file,
 * while a new context per test keeps cookies, storage and downloads apart. Expected ids, names and
 * addresses are taken from the service's answer, so the demo data must hold a dated appointment
 * with an address from today on, and two or more of today's for the route. Each click that opens a
 * tab or starts a download is paired with a wait for that event.
 */
import { readFile } from 'node:fs/promises';
import type { Browser, BrowserContext } from 'playwright-core';

import { byId, launchBrowser, waitForPath } from './browser';
import { e2eEnvironment } from './environment';
import { signedInPage } from './signed-in-page';

// "Meine Termine" by day, the maps link and the calendar file of an appointment there, and the route of
// today on the dashboard, in a phone-sized window.

let browser: Browser;
/**
 * Replaced before each test; myJobs reads it, so that helper works only while a test is running.
 */
let context: BrowserContext;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});
beforeEach(async () => {
  // Downloads have to be accepted for download.path() to lead to a file on disk.
  context = await browser.newContext({ viewport: { width: 390, height: 844 }, acceptDownloads: true });
});
afterEach(async () => {
  // Closing the context deletes its downloads, so a test must read the file before it ends.
  await context.close();
});

interface Appointment {
  id: string;
  apartmentName: string;
  apartmentAddress: string;
  /**
   * Null for an appointment without a date; callers rule that out before they build a Date from
   * it.
   */
  startDate: string | null;
}

/** The demo cleaner's appointments as the service sends them, read with the app's own token. */
async function appointments(token: string): Promise<Appointment[]> {
  const answer = await fetch(`${e2eEnvironment().apiOrigin}/api/cleaners/me/appointments`, {
    headers: { authorization: `Bearer ${token}` },
  });
  // fetch resolves for error statuses too, so without this check an error body would pass as the
  // list.
  if (!answer.ok) throw new Error(`The appointments answered ${answer.status}`);
  return (await answer.json()) as Appointment[];
}

/**
 * Midnight in the test process's own time zone, so that an appointment of 09:00 still counts as
 * today's when the tests run at 15:00.
 */
const startOfToday = () => {
  const day = new Date();
  day.setHours(0, 0, 0, 0);
  return day;
};

/**
 * Opens the job list and picks the appointment to test: the first in the service's order that
 * starts today or later and has an address. The wait for its calendar button means the list is
 * drawn when the caller gets the page.
 */
async function myJobs() {
  const { page, token } = await signedInPage(context);
  const appointment = (await appointments(token)).find(
    (one) =>
      one.startDate !== null && new Date(one.startDate) >= startOfToday() && one.apartmentAddress !== '',
  );
  if (appointment === undefined) throw new Error('The demo data have no dated appointment with an address');
  await page.goto(new URL('/cleaner/my-jobs', page.url()).href);
  await waitForPath(page, '/cleaner/my-jobs');
  await byId(page, `jobs.actions.${appointment.id}.calendar`).waitFor();
  return { page, appointment };
}

test('"Zum Kalender hinzufügen" downloads the appointment as a calendar file', async () => {
  const { page, appointment } = await myJobs();
  // The wait is set up before the click, so a download that starts at once is not missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    byId(page, `jobs.actions.${appointment.id}.calendar`).click(),
  ]);
  expect(download.suggestedFilename()).toBe(`termin-${appointment.id}.ics`);
  const text = await readFile((await download.path()) ?? '', 'utf8');

  expect(text.startsWith('BEGIN:VCALENDAR\r\n')).toBe(true);
  expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true);
  // With the CRLF pairs taken out, a leftover CR or LF would be a bare line break, which the
  // calendar format does not allow.
  expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  // Long calendar lines are folded as CRLF plus a space. They are joined before the split, so
  // "LOCATION:Haupt", CRLF, " weg 1" is compared as "LOCATION:Hauptweg 1".
  const lines = text.replace(/\r\n /g, '').split('\r\n');
  // Text values carry a backslash before a backslash, semicolon or comma: "Weg 1, Hamburg" becomes
  // "Weg 1\, Hamburg". One pass does all three, so added backslashes are not escaped again.
  const escaped = (value: string) => value.replace(/[\\;,]/g, (character) => `\\${character}`);
  expect(lines).toEqual(
    expect.arrayContaining([
      `UID:appointment-${appointment.id}@glanzora`,
      `SUMMARY:Reinigung: ${escaped(appointment.apartmentName)}`,
      `LOCATION:${escaped(appointment.apartmentAddress)}`,
    ]),
  );
  // The trailing Z marks UTC, as in 20300105T083000Z.
  expect(lines.find((line) => line.startsWith('DTSTART'))).toMatch(/^DTSTART:\d{8}T\d{6}Z$/);
  // The reminder at the lead time the cleaner has not changed: an hour before.
  expect(lines.slice(lines.indexOf('BEGIN:VALARM'), lines.indexOf('END:VALARM') + 1)).toEqual([
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    'TRIGGER;RELATED=START:-PT60M',
    expect.stringMatching(new RegExp(`^DESCRIPTION:${escaped(appointment.apartmentName)} um \\d{2}:\\d{2}$`)),
    'END:VALARM',
  ]);
  expect(await byId(page, `jobs.actions.${appointment.id}.calendar.error`).count()).toBe(0);
});

test('"In Karten öffnen" opens the address on the web map in a tab of its own', async () => {
  // The machine has no way out; the map's answer is made here.
  await context.route('https://www.openstreetmap.org/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Karte</title>' }),
  );
  const { page, appointment } = await myJobs();
  const [map] = await Promise.all([
    context.waitForEvent('page'),
    byId(page, `jobs.actions.${appointment.id}.maps`).click(),
  ]);
  await map.waitForLoadState();
  const url = new URL(map.url());
  expect(`${url.origin}${url.pathname}`).toBe('https://www.openstreetmap.org/search');
  // The query is expected with each run of white space reduced to one space; searchParams has
  // already undone the URL encoding.
  expect(url.searchParams.get('query')).toBe(appointment.apartmentAddress.replace(/\s+/g, ' ').trim());
  // The app's own tab stays where it was.
  expect(new URL(page.url()).pathname).toBe('/cleaner/my-jobs');
});

test('"Meine Termine" opens at today, then the coming days; the past opens under its heading, without calendar', async () => {
  const { page } = await myJobs();
  const headings = await page
    .locator('[data-testid^="jobs.section."]')
    .evaluateAll((nodes) =>
      nodes.map((node) => node.getAttribute('data-testid')).filter((id) => !id?.endsWith('-content')),
    );
  expect(headings).toEqual(['jobs.section.today', 'jobs.section.upcoming', 'jobs.section.past']);
  const tileTops = async () =>
    page
      .locator('[data-testid^="jobs.item."]')
      .evaluateAll(
        (nodes) => nodes.filter((node) => !node.getAttribute('data-testid')?.endsWith('-content')).length,
      );
  // The pattern takes both the singular "1 Termin" and the plural "3 Termine".
  const past = page.getByRole('button', { name: /^Vergangen, \d+ Termine?$/ });
  expect(await past.getAttribute('aria-expanded')).toBe('false');
  const folded = await tileTops();

  await past.click();
  expect(await past.getAttribute('aria-expanded')).toBe('true');
  await page.waitForFunction(
    (before) => document.querySelectorAll('[data-testid^="jobs.item."]').length > before,
    folded,
  );
  // A past appointment offers the way there, but no calendar entry.
  const yesterday = page.locator('[data-testid^="jobs.actions."][data-testid$=".maps"]').last();
  // Strips both ends, "jobs.actions.42.maps" giving "42"; without the g flag only the prefix would
  // go.
  const id = ((await yesterday.getAttribute('data-testid')) ?? '').replace(/^jobs\.actions\.|\.maps$/g, '');
  expect(await byId(page, `jobs.actions.${id}.calendar`).count()).toBe(0);
});

test('"Route für heute" opens one directions link with today’s jobs in time order', async () => {
  await context.route('https://www.google.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Route</title>' }),
  );
  const { page, token } = await signedInPage(context);
  const today = (await appointments(token))
    .filter((one) => one.startDate !== null && new Date(one.startDate) >= startOfToday())
    .filter((one) => new Date(one.startDate ?? '').toDateString() === new Date().toDateString())
    .sort((a, b) => Date.parse(a.startDate ?? '') - Date.parse(b.startDate ?? ''));
  // With a single job there would be no stop before the destination, and the waypoints would go
  // untested.
  expect(today.length).toBeGreaterThanOrEqual(2);

  const [route] = await Promise.all([
    context.waitForEvent('page'),
    page.getByRole('button', { name: 'Route für heute' }).click(),
  ]);
  await route.waitForLoadState();
  const url = new URL(route.url());
  expect(`${url.origin}${url.pathname}`).toBe('https://www.google.com/maps/dir/');
  const stops = today.map((one) => one.apartmentAddress);
  // For the addresses A, B and C in time order, C is the destination and "A|B" the waypoints.
  expect(url.searchParams.get('destination')).toBe(stops[stops.length - 1]);
  expect(url.searchParams.get('waypoints')).toBe(stops.slice(0, -1).join('|'));
  expect(new URL(page.url()).pathname).toBe('/cleaner/dashboard');
});

test('the lead time chosen in "Einstellungen" is the calendar file’s alarm', async () => {
  const { page, token } = await signedInPage(context);
  await page.goto(new URL('/cleaner/setup', page.url()).href);
  await waitForPath(page, '/cleaner/setup');
  const choice = page.getByRole('radio', { name: '30 Min.' });
  // Confirms that the lead time starts at 60 minutes, so the 30 in the file can only stem from the
  // click below.
  await page.getByRole('radio', { name: '60 Min.', checked: true }).waitFor();
  await choice.click();
  await page.getByRole('radio', { name: '30 Min.', checked: true }).waitFor();

  // The same pick as in myJobs, which would sign in a second time.
  const appointment = (await appointments(token)).find(
    (one) =>
      one.startDate !== null && new Date(one.startDate) >= startOfToday() && one.apartmentAddress !== '',
  );
  // A full page load: the choice has to outlive the page it was made on.
  await page.goto(new URL('/cleaner/my-jobs', page.url()).href);
  await waitForPath(page, '/cleaner/my-jobs');
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    byId(page, `jobs.actions.${appointment?.id}.calendar`).click(),
  ]);
  const text = await readFile((await download.path()) ?? '', 'utf8');
  // No unfolding is needed here, as this line is far shorter than the length at which calendar
  // lines are folded.
  expect(text.split('\r\n')).toContain('TRIGGER;RELATED=START:-PT30M');
});
