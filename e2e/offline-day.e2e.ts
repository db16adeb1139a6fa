import type { Page } from 'playwright-core';

import { browserForFile, byId, inFreshContext, waitForOfflineStart, waitForPath } from './browser';
import { e2eEnvironment } from './environment';
import { signedInPage, signIn } from './signed-in-page';
import { openTaskBook, taskTitled } from './task-book-fixtures';
import { SECOND_CLEANER } from '../service/demo/demo-accounts';
import { call, taskBookNamed } from '../service/test-support/service-fixture';

// The cleaner's day without signal: what the service last answered stays in the cleaner's own
// database and shows at a start without a connection, with its age; what waits to be sent is on the
// first screen; what needs the service says why it cannot; and nobody else ever sees any of it.

const browser = browserForFile();

const appUrl = (path: string) => new URL(path, e2eEnvironment().appOrigin).href;
const shown = { timeout: 20_000 } as const;

/** The lists of the service that the dashboard and its screens ask for. */
const lists = [
  '/api/cleaners/me/appointments',
  '/api/cleaners/me/offers',
  '/api/cleaners/me/applications',
  '/api/marketplace/jobs',
];

/** How often each of `lists` is asked for from now on. */
function listRequests(page: Page): Map<string, number> {
  const { apiOrigin } = e2eEnvironment();
  const counts = new Map(lists.map((path) => [path, 0]));
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin !== apiOrigin || request.method() !== 'GET') return;
    const count = counts.get(url.pathname);
    if (count !== undefined) counts.set(url.pathname, count + 1);
  });
  return counts;
}

// Plain JavaScript, run in the page as it is (the test files are compiled for Node).
const WEB_STORES = `(async () => {
  const cached = [];
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) cached.push(request.url);
  }
  return { local: JSON.stringify({ ...localStorage }), session: JSON.stringify({ ...sessionStorage }), cached };
})()`;

interface WebStores {
  readonly local: string;
  readonly session: string;
  readonly cached: string[];
}

/** The cleaner's appointment of today, as the service lists it. */
async function todaysAppointment(token: string): Promise<{ id: string; apartmentAddress: string }> {
  const { apiOrigin } = e2eEnvironment();
  const { body } = await call(apiOrigin, 'GET', '/api/cleaners/me/appointments', { token });
  const appointment = (body as { id: string; apartmentName: string; apartmentAddress: string }[]).find(
    (one) => one.apartmentName === 'Ferienwohnung Elbblick',
  );
  if (appointment === undefined) throw new Error('The demo cleaner has no appointment today');
  return appointment;
}

test('a start without signal shows the day from the device, what waits, and nothing of it to the next cleaner', async () => {
  await inFreshContext(browser(), async (context) => {
    const { apiOrigin } = e2eEnvironment();
    // Signed in online: the dashboard's cards have loaded, so their answers are kept.
    const { page, token } = await signedInPage(context);
    await waitForOfflineStart(page);
    const today = await todaysAppointment(token);
    const book = await taskBookNamed(apiOrigin, token, 'Ferienwohnung Elbblick');
    const task = taskTitled(book, 'Geschirr spülen und einräumen');
    await openTaskBook(page, book.id);

    // On site without signal a task is started: the change waits on the device.
    await context.setOffline(true);
    await byId(page, `task.start.${task.id}`).click();
    await byId(page, `task.skip.${task.id}`).waitFor();

    // A new start without a connection, on a clock of the page's own that the test moves on.
    const requests = listRequests(page);
    await page.clock.install();
    await page.goto(appUrl('/cleaner/dashboard'));

    const agendaItem = byId(page, `dashboard.agenda.item.${today.id}`);
    await agendaItem.waitFor(shown);
    const itemText = (await agendaItem.textContent()) ?? '';
    expect(itemText).toContain('10:00 – 13:00');
    expect(itemText).toContain(today.apartmentAddress);
    expect(await byId(page, 'dashboard.agenda.age').textContent()).toMatch(/^Stand: heute \d\d:\d\d$/);
    expect(await byId(page, 'dashboard.connection.offline').textContent()).toBe(
      'Offline — Änderungen werden gespeichert',
    );
    await byId(page, 'dashboard.connection.waiting')
      .filter({ hasText: '1 Änderung wartet auf Übertragung.' })
      .waitFor(shown);
    await byId(page, 'dashboard.connection.syncNow').waitFor();
    // The strip stands above "Handlungsbedarf".
    const strip = await byId(page, 'dashboard.connection').boundingBox();
    const actions = await page.getByRole('heading', { name: 'Handlungsbedarf' }).boundingBox();
    expect(strip!.y).toBeLessThan(actions!.y);

    // The offers come from the device too; answering one needs the service, and says so.
    await byId(page, 'dashboard.offers').click();
    await waitForPath(page, '/cleaner/offers');
    const opener = page.locator('[data-testid^="offers.open."]').first();
    await opener.waitFor(shown);
    const offerId = (await opener.getAttribute('data-testid'))!.slice('offers.open.'.length);
    // Told to assistive technology as off, not only drawn so; no answer of any offer is on.
    await page.getByRole('button', { name: 'Preis nennen', disabled: true }).first().waitFor();
    for (const name of ['Annehmen', 'Preis nennen', 'Ablehnen'])
      expect(await page.getByRole('button', { name, disabled: false }).count()).toBe(0);
    expect(await byId(page, `offers.offline.${offerId}`).textContent()).toBe('Ohne Verbindung nicht möglich');
    await byId(page, 'offers.age').waitFor();
    await byId(page, 'offers.back').click();
    await waitForPath(page, '/cleaner/dashboard');

    // Today's task book opens from the agenda.
    await agendaItem.click();
    await waitForPath(page, `/cleaner/jobs/${book.id}`);
    await byId(page, 'taskbook.summary').waitFor(shown);
    await byId(page, 'taskbook.back').click();
    await waitForPath(page, '/cleaner/dashboard');

    // A minute without a connection: each list was asked for once or twice, not once per retry.
    await page.clock.runFor(60_000);
    // A moment of real time for what the timers sent to reach the count.
    await page.waitForTimeout(500);
    for (const path of lists) expect([path, requests.get(path)! <= 2]).toEqual([path, true]);

    // None of the answers lies in the origin's web storage or its cache.
    const stores = (await page.evaluate(WEB_STORES)) as WebStores;
    for (const text of [stores.local, stores.session])
      expect([today.id, today.apartmentAddress, offerId].filter((kept) => text.includes(kept))).toEqual([]);
    expect(stores.cached.filter((url) => url.startsWith(apiOrigin))).toEqual([]);

    // Signed out (the change stays for her), then the next cleaner signs in on this browser.
    await byId(page, 'dashboard.signOut').click();
    await byId(page, 'signOut.confirm').click();
    await waitForPath(page, '/login');
    await context.setOffline(false);
    await signIn(page, SECOND_CLEANER);
    await context.setOffline(true);
    await page.reload();
    await byId(page, 'dashboard.user').filter({ hasText: 'Jonas Weber' }).waitFor(shown);
    await page.locator('[data-testid^="dashboard.agenda.item."]').first().waitFor(shown);
    expect(await byId(page, `dashboard.agenda.item.${today.id}`).count()).toBe(0);
    expect(await byId(page, 'dashboard.connection.waiting').count()).toBe(0);
    await byId(page, 'dashboard.offers').click();
    await waitForPath(page, '/cleaner/offers');
    await byId(page, 'offers.list')
      .or(byId(page, 'offers.empty'))
      .or(byId(page, 'offers.error'))
      .waitFor(shown);
    expect(await byId(page, `offers.propose.${offerId}`).count()).toBe(0);
  });
});
