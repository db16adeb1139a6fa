/*
 * Signs in through the app, picks one appointment from the service's own answer, and checks that
 * two controls on the job list hand over its data: a downloaded file and a map search in a new
 * tab. Both tests share one browser, but each gets its own context, so no sign-in carries over.
 * Each starts with `myJobs`, whose appointment supplies the expected values.
 */
import { readFile } from 'node:fs/promises';
import type { Browser, BrowserContext } from 'playwright-core';

import { byId, launchBrowser, waitForPath } from './browser';
import { e2eEnvironment } from './environment';
import { signedInPage } from './signed-in-page';

// The maps link and the calendar file of an appointment on "Meine Termine", in a phone-sized window.

let browser: Browser;
let context: BrowserContext;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});
beforeEach(async () => {
  context = await browser.newContext({ viewport: { width: 390, height: 844 }, acceptDownloads: true });
});
afterEach(async () => {
  await context.close();
});

interface Appointment {
  id: string;
  apartmentName: string;
  apartmentAddress: string;
  startDate?: string;
}

/** The demo cleaner's appointments as the service sends them, read with the app's own token. */
async function appointments(token: string): Promise<Appointment[]> {
  const answer = await fetch(`${e2eEnvironment().apiOrigin}/api/cleaners/me/appointments`, {
    headers: { authorization: `Bearer ${token}` },
  });
  if (!answer.ok) throw new Error(`The appointments answered ${answer.status}`);
  return (await answer.json()) as Appointment[];
}

/**
 * Takes the first appointment that has both a start date and an address, since the tests check
 * both. Waiting for that appointment's calendar control means the list has rendered before a test
 * clicks.
 */
async function myJobs() {
  const { page, token } = await signedInPage(context);
  const appointment = (await appointments(token)).find(
    (one) => one.startDate !== undefined && one.apartmentAddress !== '',
  );
  if (appointment === undefined) throw new Error('The demo data have no dated appointment with an address');
  await page.goto(new URL('/cleaner/my-jobs', page.url()).href);
  await waitForPath(page, '/cleaner/my-jobs');
  await byId(page, `jobs.actions.${appointment.id}.calendar`).waitFor();
  return { page, appointment };
}

test('"Zum Kalender hinzufügen" downloads the appointment as a calendar file', async () => {
  const { page, appointment } = await myJobs();
  // The wait is registered before the click, so a download that starts at once is not missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    byId(page, `jobs.actions.${appointment.id}.calendar`).click(),
  ]);
  expect(download.suggestedFilename()).toBe(`termin-${appointment.id}.ics`);
  const text = await readFile((await download.path()) ?? '', 'utf8');

  expect(text.startsWith('BEGIN:VCALENDAR\r\n')).toBe(true);
  expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true);
  // With each CRLF pair removed, a remaining CR or LF would be a bare line break.
  expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  // A CRLF followed by a space is a folded long line. Joining these must come before the split, or
  // a long address would be compared in pieces.
  const lines = text.replace(/\r\n /g, '').split('\r\n');
  // One pass, so added backslashes are not escaped again: "Weg 1, Hof" becomes "Weg 1\, Hof".
  const escaped = (value: string) => value.replace(/[\\;,]/g, (character) => `\\${character}`);
  expect(lines).toEqual(
    expect.arrayContaining([
      `UID:appointment-${appointment.id}@glanzora`,
      `SUMMARY:Reinigung: ${escaped(appointment.apartmentName)}`,
      `LOCATION:${escaped(appointment.apartmentAddress)}`,
    ]),
  );
  // Either a UTC time or a whole day passes; a missing line fails the match.
  expect(lines.find((line) => line.startsWith('DTSTART'))).toMatch(
    /^DTSTART(:\d{8}T\d{6}Z|;VALUE=DATE:\d{8})$/,
  );
  expect(await byId(page, `jobs.actions.${appointment.id}.calendar.error`).count()).toBe(0);
});

// The route is set on the context rather than the page, so it also covers the tab the click opens.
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
  expect(url.searchParams.get('query')).toBe(appointment.apartmentAddress.replace(/\s+/g, ' ').trim());
  // The app's own tab stays where it was.
  expect(new URL(page.url()).pathname).toBe('/cleaner/my-jobs');
});
