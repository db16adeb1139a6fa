import type { Browser, Page } from 'playwright-core';

import { byId, launchBrowser, openApp, waitForPath } from './browser';
import { e2eEnvironment } from './environment';
import { DEMO_CLEANER } from '../service/demo/demo-accounts';

// The dashboard in the web build against the local service, from the demo data: every card filled,
// each leading to its screen, and the sign-out.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});
// Other files change the demo data (applications, offers); the cards here expect them as seeded.
beforeEach(async () => {
  const { apiOrigin, devKey } = e2eEnvironment();
  const answer = await fetch(`${apiOrigin}/dev/reset`, {
    method: 'POST',
    headers: { 'x-dev-key': devKey, 'content-type': 'application/json' },
    body: '{}',
  });
  if (!answer.ok) throw new Error(`/dev/reset answered ${answer.status}`);
});

const cards = ['actions', 'agenda', 'offers', 'myApplications', 'chances', 'history'];

async function openDashboard(): Promise<{ page: Page; close: () => Promise<void> }> {
  const { context, page } = await openApp(browser, '/login');
  await waitForPath(page, '/login');
  await byId(page, 'auth.login.email').fill(DEMO_CLEANER.email);
  await byId(page, 'auth.login.password').fill(DEMO_CLEANER.password);
  await byId(page, 'auth.login.submit').click();
  await waitForPath(page, '/cleaner/dashboard');
  // The cards grow as they fill; a tap aimed before that could land on another card.
  await page.waitForFunction(
    (cards) => cards.every((card) => !document.querySelector(`[data-testid="dashboard.${card}.loading"]`)),
    cards,
  );
  await page.waitForLoadState('networkidle');
  return { page, close: () => context.close() };
}

/** The first tile whose identifier starts with `prefix`, and the rest of that identifier. */
async function firstTile(page: Page, prefix: string): Promise<{ click: () => Promise<void>; id: string }> {
  const tile = page.locator(`[data-testid^="${prefix}"]`).first();
  await tile.waitFor();
  const testId = (await tile.getAttribute('data-testid')) ?? '';
  return { click: () => tile.click(), id: testId.slice(prefix.length) };
}

test('signed in, every card is filled and none is loading or failed', async () => {
  const { page, close } = await openDashboard();
  expect(await byId(page, 'dashboard.user').textContent()).toBe('Angemeldet als Anna Schneider');
  await firstTile(page, 'dashboard.action.resume.');
  await firstTile(page, 'dashboard.agenda.item.');
  await byId(page, 'dashboard.offers.summary').waitFor();
  await byId(page, 'dashboard.applications.running').waitFor();
  await firstTile(page, 'dashboard.chance.');
  await firstTile(page, 'dashboard.history.item.');
  for (const card of cards) {
    expect(await byId(page, `dashboard.${card}.loading`).count()).toBe(0);
    expect(await byId(page, `dashboard.${card}.error`).count()).toBe(0);
  }
  await close();
});

// Each control, the screen it leads to (a path or a path prefix) and what shows there once it loaded.
test.each<[string, (page: Page) => Promise<{ click: () => Promise<void>; path: string }>, string]>([
  ['"Alle anzeigen" of the agenda', fixed('dashboard.myJobs', '/cleaner/my-jobs'), 'jobs.list'],
  ['the offers card', fixed('dashboard.offers', '/cleaner/offers'), 'offers.list'],
  [
    'the applications card',
    fixed('dashboard.myApplications', '/cleaner/my-applications'),
    'applications.list',
  ],
  // Chips only show counts: a tap on one belongs to the card around it.
  [
    'a chip of the applications card',
    fixed('dashboard.applications.running', '/cleaner/my-applications'),
    'applications.list',
  ],
  [
    '"Alle anzeigen" of the chances',
    fixed('dashboard.marketplace', '/cleaner/marketplace'),
    'marketplace.list',
  ],
  ['"Alle anzeigen" of the history', fixed('dashboard.history', '/cleaner/history'), 'history.list'],
  ['a chance tile', tile('dashboard.chance.', (id) => `/cleaner/marketplace/${id}`), 'marketplace.detail'],
  ['a "Fortsetzen" tile', taskBookTile('dashboard.action.resume.'), 'taskbook.list'],
  ['a history tile', tile('dashboard.history.item.', (id) => `/cleaner/jobs/${id}`), 'taskbook.list'],
])('%s leads to its screen, and the dashboard location leads back', async (_control, control, shown) => {
  const { page, close } = await openDashboard();
  const { click, path } = await control(page);
  await click();
  await waitForPath(page, path);
  await byId(page, shown).waitFor();

  await page.goto(new URL('/cleaner/dashboard', page.url()).href);
  await waitForPath(page, '/cleaner/dashboard');
  await byId(page, 'dashboard.user').waitFor();
  await close();
});

test.each([
  ['jobs.back', 'dashboard.myJobs'],
  ['history.back', 'dashboard.history'],
])('the arrow %s of a list leads back to the dashboard', async (back, open) => {
  const { page, close } = await openDashboard();
  await byId(page, open).click();
  await byId(page, back).click();
  await waitForPath(page, '/cleaner/dashboard');
  await byId(page, 'dashboard.user').waitFor();
  await close();
});

test('signing out leads to the login screen without an error text', async () => {
  const { page, close } = await openDashboard();
  await byId(page, 'dashboard.signOut').click();
  await waitForPath(page, '/login');
  await byId(page, 'auth.login.email').waitFor();
  expect(await byId(page, 'auth.login.error').count()).toBe(0);
  await close();
});

function fixed(testId: string, path: string) {
  return async (page: Page) => ({ click: () => byId(page, testId).click(), path });
}

function tile(prefix: string, pathOf: (id: string) => string) {
  return async (page: Page) => {
    const { click, id } = await firstTile(page, prefix);
    return { click, path: pathOf(id) };
  };
}

// An action tile names its appointment, not the task book it opens: that id comes from the service.
function taskBookTile(prefix: string) {
  return async (page: Page) => {
    const { click, id } = await firstTile(page, prefix);
    const { accessToken } = (await (
      await fetch(`${e2eEnvironment().apiOrigin}/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(DEMO_CLEANER),
      })
    ).json()) as { accessToken: string };
    const appointments = (await (
      await fetch(`${e2eEnvironment().apiOrigin}/api/cleaners/me/appointments`, {
        headers: { authorization: `Bearer ${accessToken}` },
      })
    ).json()) as { id: string; lastTaskBookId?: string }[];
    const taskBookId = appointments.find((appointment) => appointment.id === id)?.lastTaskBookId;
    return { click, path: `/cleaner/jobs/${taskBookId ?? 'unbekannt'}` };
  };
}
