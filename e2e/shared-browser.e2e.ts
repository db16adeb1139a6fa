import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';

import { fileSafeUserId } from '@/core/offline/user-files';

import { browserForFile, byId, waitForPath } from './browser';
import { e2eEnvironment } from './environment';
import { openProbe, readOriginStorage, sqliteFileOf } from './origin-storage';
import { dashboardLoaded, signIn } from './signed-in-page';
import { DEMO_CLEANER, SECOND_CLEANER, type DemoAccount } from '../service/demo/demo-accounts';
import { call, signIn as signInOnService, taskBookNamed } from '../service/test-support/service-fixture';

// Two cleaners take turns on one browser profile, in one tab: the first leaves a change that could
// not be sent, the second must see nothing of the first one's data on any screen, not even for a
// moment while a screen loads, and must not send the first one's change; when the first signs in
// again, the change goes out with their own token.

const browser = browserForFile();

// Answers of the service are read as JSON whose members each test names where it reads them.
type Json = any;

/** What the service holds for one cleaner, read beside the app with a token of their own. */
interface ServiceView {
  readonly token: string;
  readonly taskBooks: Json[];
  readonly appointments: Json[];
  readonly offers: Json[];
  readonly applications: Json[];
  readonly jobs: Json[];
}

async function serviceView(account: DemoAccount): Promise<ServiceView> {
  const { apiOrigin } = e2eEnvironment();
  const token = await signInOnService(apiOrigin, account);
  const read = async (urlPath: string) => {
    const answer = await call(apiOrigin, 'GET', urlPath, { token });
    if (answer.status !== 200) throw new Error(`GET ${urlPath} answered ${answer.status}`);
    return answer.body;
  };
  const [taskBooks, appointments, offers, applications, marketplace] = await Promise.all([
    read('/api/taskbooks?page=1&pageSize=100'),
    read('/api/cleaners/me/appointments'),
    read('/api/cleaners/me/offers'),
    read('/api/cleaners/me/applications'),
    read('/api/marketplace/jobs?sortBy=date'),
  ]);
  return { token, taskBooks: taskBooks.items, appointments, offers, applications, jobs: marketplace.jobs };
}

/**
 * The names and addresses that only `owner`'s data hold: of their task books, appointments and
 * offers, and their own name. Whatever also occurs in `other`'s data (a job of the marketplace that
 * both applied to, say) may show to either and is left out.
 */
function privateTexts(owner: ServiceView, other: ServiceView, ownName: string): string[] {
  const candidates = [
    ownName,
    ...owner.taskBooks.map((book) => book.apartmentName),
    ...owner.appointments.flatMap((appointment) => [appointment.apartmentName, appointment.apartmentAddress]),
    ...owner.offers.map((offer) => offer.apartmentName),
  ];
  const othersData = JSON.stringify(other);
  return [...new Set(candidates)].filter((text) => text !== '' && !othersData.includes(text));
}

// Installed before any script of the page: every text and every test id that the page ever shows,
// also those that a later render takes away again. Plain JavaScript, run in the page as it is (the
// test files are compiled for Node).
const RECORD_SHOWN = `(() => {
  const shown = { texts: new Set(), testIds: new Set() };
  window.__shown = shown;
  const note = (node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      if (node.data.trim() !== '') shown.texts.add(node.data);
      return;
    }
    if (node.nodeType !== Node.ELEMENT_NODE) return;
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    for (let current = walker.currentNode; current !== null; current = walker.nextNode()) {
      if (current.nodeType === Node.TEXT_NODE) {
        if (current.data.trim() !== '') shown.texts.add(current.data);
      } else {
        const testId = current.getAttribute('data-testid');
        if (testId !== null) shown.testIds.add(testId);
      }
    }
  };
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'childList') record.addedNodes.forEach(note);
      else note(record.target);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['data-testid'] });
})()`;

/** What the page's current document has shown since it loaded, or since the last `forgetShown`. */
async function shownSoFar(page: Page): Promise<{ texts: string[]; testIds: string[] }> {
  return (await page.evaluate(
    '({ texts: [...window.__shown.texts], testIds: [...window.__shown.testIds] })',
  )) as { texts: string[]; testIds: string[] };
}

async function forgetShown(page: Page): Promise<void> {
  await page.evaluate('window.__shown.texts.clear(); window.__shown.testIds.clear()');
}

/** The shown texts that hold any of `texts`. */
async function shownOf(page: Page, texts: readonly string[]): Promise<string[]> {
  const { texts: shown } = await shownSoFar(page);
  return shown.filter((one) => texts.some((text) => one.includes(text)));
}

/** The ids of the elements whose test ids start with `prefix`, in the order shown. */
async function shownIds(page: Page, prefix: string): Promise<string[]> {
  const ids = await page
    .locator(`[data-testid^="${prefix}"]`)
    .evaluateAll((elements) => elements.map((element) => element.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.slice(prefix.length)).filter((id) => !/-(container|outer-layer)$/.test(id));
}

/** What `read` gives once it equals `expected`, or its last value after ten seconds. */
async function settled<T>(read: () => Promise<T>, expected: T): Promise<T> {
  const deadline = Date.now() + 10_000;
  let value = await read();
  while (JSON.stringify(value) !== JSON.stringify(expected) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  return value;
}

const idsOf = (items: readonly Json[]) => items.map((item) => item.id as string).sort();

/**
 * The screens that the dashboard leads to: the control that opens each, the test ids of which one
 * shows once it has loaded, the way back, and the texts of a user's own data that it then shows.
 */
const screens: {
  open: string;
  loaded: string;
  back: string;
  ownTexts: (own: ServiceView) => string[];
  /** What else the screen must show of the user's data. */
  alsoShows?: (page: Page, own: ServiceView) => Promise<void>;
}[] = [
  {
    open: 'dashboard.myJobs',
    loaded: 'jobs.list',
    back: 'jobs.back',
    ownTexts: (own) => own.appointments.map((appointment) => appointment.apartmentName),
  },
  {
    open: 'dashboard.offers',
    loaded: 'offers.list',
    back: 'offers.back',
    ownTexts: (own) => own.offers.map((offer) => offer.apartmentName),
  },
  {
    open: 'dashboard.myApplications',
    loaded: 'applications.list',
    back: 'applications.back',
    ownTexts: (own) => own.applications.map((application) => application.apartmentName),
  },
  {
    open: 'dashboard.history',
    loaded: 'history.list, history.empty',
    back: 'history.back',
    ownTexts: (own) =>
      own.taskBooks.filter((book) => book.completedAtUtc !== null).map((book) => book.apartmentName),
  },
  {
    open: 'dashboard.marketplace',
    loaded: 'marketplace.list',
    back: 'marketplace.back',
    ownTexts: (own) => own.jobs.map((job) => job.apartmentName),
    // "Beworben" marks the jobs that the user applied to, and no other.
    alsoShows: async (page, own) => {
      const applied = idsOf(own.jobs.filter((job) => job.hasApplied));
      const marks = async () => (await shownIds(page, 'marketplace.applied.')).sort();
      expect(await settled(marks, applied)).toEqual(applied);
    },
  },
];

/** Goes from the dashboard through each of its screens and back; each shows what `own`'s data hold. */
async function visitScreens(page: Page, own: ServiceView): Promise<void> {
  for (const screen of screens) {
    await byId(page, screen.open).click();
    const loaded = screen.loaded.split(', ').map((testId) => `[data-testid="${testId}"]`);
    await page.locator(loaded.join(', ')).first().waitFor({ timeout: 20_000 });
    for (const text of screen.ownTexts(own)) {
      await page.getByText(text, { exact: true }).first().waitFor({ state: 'attached' });
    }
    await screen.alsoShows?.(page, own);
    await byId(page, screen.back).click();
    await waitForPath(page, '/cleaner/dashboard');
    await dashboardLoaded(page);
  }
}

/** Opens a job of the marketplace list and waits for its detail. */
async function openJob(page: Page, jobId: string): Promise<void> {
  await byId(page, `marketplace.item.${jobId}`).click();
  await waitForPath(page, `/cleaner/marketplace/${jobId}`);
  await byId(page, 'marketplace.detail').waitFor({ timeout: 20_000 });
}

/** Reads both cleaners' database files out of the profile and gives the task book ids of each. */
async function storedTaskBookIds(context: BrowserContext, files: readonly string[]): Promise<string[][]> {
  const storage = await readOriginStorage(await openProbe(context));
  const work = mkdtempSync(path.join(os.tmpdir(), 'glanzora-shared-browser-'));
  try {
    return files.map((fileName) => {
      const bytes = sqliteFileOf(storage, fileName);
      if (bytes === undefined) throw new Error(`No database file ${fileName} in the profile`);
      writeFileSync(path.join(work, fileName), bytes);
      const database = new Database(path.join(work, fileName), { readonly: true });
      try {
        return (database.prepare('SELECT id FROM task_books ORDER BY id').pluck().all() as string[]).sort();
      } finally {
        database.close();
      }
    });
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

const waitingLine = /^(\d+) Übertragung\(en\) warten$/;

test('two cleaners taking turns in one tab each see only their own data, and the first one’s change waits for them', async () => {
  const { apiOrigin, appOrigin } = e2eEnvironment();
  const anna = await serviceView(DEMO_CLEANER);
  const jonas = await serviceView(SECOND_CLEANER);
  const book = await taskBookNamed(apiOrigin, anna.token, 'Ferienwohnung Elbblick');
  const task = (book.tasks as Json[]).find((one) => one.title === 'Geschirr spülen und einräumen');
  const appointment = anna.appointments.find((one) => one.lastTaskBookId === book.id);
  const annasTexts = privateTexts(anna, jonas, 'Anna Schneider');
  expect(annasTexts).toEqual(expect.arrayContaining([book.apartmentName, book.apartmentAddress]));
  // A job that only Anna applied to, and one that only Jonas applied to.
  const onlyAnnas = anna.jobs.find(
    (job) => job.hasApplied && !jonas.jobs.find((j) => j.id === job.id).hasApplied,
  );
  const onlyJonas = jonas.jobs.find(
    (job) => job.hasApplied && !anna.jobs.find((j) => j.id === job.id).hasApplied,
  );
  expect([onlyAnnas, onlyJonas]).toEqual([expect.anything(), expect.anything()]);

  const context = await browser().newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(RECORD_SHOWN);
    await page.goto(new URL('/login', appOrigin).href);
    await waitForPath(page, '/login');

    // Anna fills the app's memory with her data: her marketplace with her application, then her
    // task book, reached from the agenda; there she starts a task without a connection.
    await signIn(page, DEMO_CLEANER);
    await byId(page, 'dashboard.marketplace').click();
    await openJob(page, onlyAnnas.id);
    await byId(page, 'marketplace.detail.applied').getByText('Bewerbung abgegeben').waitFor();
    await byId(page, 'marketplace.detail.back').click();
    await byId(page, `marketplace.applied.${onlyAnnas.id}`).waitFor();
    await byId(page, 'marketplace.back').click();
    await waitForPath(page, '/cleaner/dashboard');
    await byId(page, `dashboard.agenda.item.${appointment.id}`).click();
    await waitForPath(page, `/cleaner/jobs/${book.id}`);
    await byId(page, 'taskbook.summary').getByText(book.apartmentName).waitFor({ timeout: 20_000 });
    await page.waitForLoadState('networkidle');
    await byId(page, 'taskbook.sync').waitFor({ state: 'detached', timeout: 20_000 });

    await context.setOffline(true);
    await byId(page, `task.start.${task.id}`).click();
    await byId(page, `task.skip.${task.id}`).waitFor();
    const pending = byId(page, 'taskbook.sync.pending').filter({ hasText: waitingLine });
    await byId(page, 'taskbook.sync.error').waitFor({ timeout: 15_000 });
    const waiting = Number(waitingLine.exec((await pending.textContent()) ?? '')?.[1]);
    expect(waiting).toBeGreaterThanOrEqual(1);

    // What Jonas must not see did show to Anna, so the record of shown texts would have it.
    expect(await shownOf(page, [book.apartmentName, book.apartmentAddress])).not.toEqual([]);

    // Still offline, the sign-out first says that the change stays here for her.
    await byId(page, 'taskbook.back').click();
    await waitForPath(page, '/cleaner/dashboard');
    await byId(page, 'dashboard.signOut').click();
    await byId(page, 'signOut.dialog').waitFor();
    expect(await byId(page, 'signOut.waiting').textContent()).toBe(
      `Es warten noch ${waiting} Übertragung(en). Sie bleiben auf diesem Gerät und werden beim ` +
        'nächsten Anmelden mit diesem Konto gesendet.',
    );
    await byId(page, 'signOut.confirm').click();
    await waitForPath(page, '/login');
    await context.setOffline(false);

    // Jonas, in the same tab: nothing of Anna's shows, first from the app's memory, then after a reload.
    const writesToAnnasBook: string[] = [];
    page.on('request', (request) => {
      if (request.method() !== 'GET' && request.url().includes(`/api/taskbooks/${book.id}`)) {
        writesToAnnasBook.push(`${request.method()} ${request.url()}`);
      }
    });
    await forgetShown(page);
    await signIn(page, SECOND_CLEANER);
    expect(await byId(page, 'dashboard.user').textContent()).toBe('Angemeldet als Jonas Weber');
    expect(await shownOf(page, annasTexts)).toEqual([]);
    await byId(page, `dashboard.agenda.item.${jonas.appointments[0].id}`).waitFor();
    await visitScreens(page, jonas);
    await byId(page, 'dashboard.marketplace').click();
    await openJob(page, onlyAnnas.id);
    await byId(page, 'apply.form').waitFor();
    expect((await shownSoFar(page)).testIds).not.toContain('marketplace.detail.applied');
    await byId(page, 'marketplace.detail.back').click();
    await openJob(page, onlyJonas.id);
    await byId(page, 'marketplace.detail.applied').getByText('Bewerbung abgegeben').waitFor();
    expect(await shownOf(page, annasTexts)).toEqual([]);
    expect((await shownSoFar(page)).testIds).not.toContain(`marketplace.applied.${onlyAnnas.id}`);

    await page.goto(new URL('/cleaner/dashboard', appOrigin).href);
    await waitForPath(page, '/cleaner/dashboard');
    await dashboardLoaded(page);
    expect(await byId(page, 'dashboard.user').textContent()).toBe('Angemeldet als Jonas Weber');
    await visitScreens(page, jonas);
    expect(await shownOf(page, annasTexts)).toEqual([]);

    // Anna's task book by its address: Jonas's local data do not hold it, and his sync runs do not fetch it.
    await page.goto(new URL(`/cleaner/jobs/${book.id}`, appOrigin).href);
    await byId(page, 'taskbook.error').waitFor({ timeout: 20_000 });
    await page.waitForLoadState('networkidle');
    expect(await shownOf(page, annasTexts)).toEqual([]);
    expect((await shownSoFar(page)).testIds.filter((id) => /^(taskbook\.summary|task\.)/.test(id))).toEqual(
      [],
    );

    // Nothing waits for Jonas: he is signed out without a question.
    await byId(page, 'taskbook.back').click();
    await waitForPath(page, '/cleaner/dashboard');
    await dashboardLoaded(page);
    await byId(page, 'dashboard.signOut').click();
    await waitForPath(page, '/login');
    expect((await shownSoFar(page)).testIds).not.toContain('signOut.dialog');
    expect(writesToAnnasBook).toEqual([]);

    // Anna again: her change still waits, and goes out with her token once the service takes it.
    const taskPath = `**/api/taskbooks/${book.id}/tasks/${task.id}`;
    await page.route(taskPath, (route) =>
      route.request().method() === 'PUT' ? route.abort('internetdisconnected') : route.continue(),
    );
    const token = await signIn(page, DEMO_CLEANER);
    await byId(page, `dashboard.agenda.item.${appointment.id}`).click();
    await waitForPath(page, `/cleaner/jobs/${book.id}`);
    await byId(page, 'taskbook.sync.pending')
      .filter({ hasText: `${waiting} Übertragung(en) warten` })
      .waitFor({ timeout: 20_000 });
    await page.unroute(taskPath);
    const sent = page.waitForRequest(
      (request) => request.method() === 'PUT' && request.url().endsWith(`/tasks/${task.id}`),
    );
    await byId(page, 'taskbook.sync.now').click();
    const request = await sent;
    expect(request.postDataJSON()).toMatchObject({ status: 'InProgress' });
    expect(await request.headerValue('authorization')).toBe(`Bearer ${token}`);
    await byId(page, 'taskbook.sync').waitFor({ state: 'detached', timeout: 15_000 });
    await byId(page, `task.done.${task.id}`).waitFor();
    expect(await byId(page, `task.start.${task.id}`).count()).toBe(0);
    const served = await call(apiOrigin, 'GET', `/api/taskbooks/${book.id}`, { token: anna.token });
    expect((served.body.tasks as Json[]).find((one) => one.id === task.id).status).toBe('InProgress');
    expect((await shownSoFar(page)).testIds).not.toContain('app.startError');

    // Each one's data lie in a database file of their own; Anna's, as the first here, keeps the old name.
    await page.close();
    const jonasId: string = jonas.taskBooks[0].cleanerId;
    const [annasFile, jonasFile] = await storedTaskBookIds(context, [
      'vorlix.sqlite',
      `vorlix-${fileSafeUserId(jonasId)}.sqlite`,
    ]);
    expect(annasFile).toEqual(idsOf(anna.taskBooks));
    expect(jonasFile).toEqual(idsOf(jonas.taskBooks));
  } finally {
    await context.close();
  }
}, 240_000);
