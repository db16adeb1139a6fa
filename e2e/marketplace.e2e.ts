/*
 * Checks the cleaner's job list, application form, offers and applications from two sides: what
 * the page shows in Chromium and what the service answers over HTTP. A test typically reads the
 * service through `asCleaner` or creates an offer through `devPost`, then opens the page with
 * `openSignedIn`, acts on it and compares. Data made through `devPost` has to exist before the
 * page opens, so that its first load already contains it. One browser serves the whole file, but
 * each `openSignedIn` makes a context of its own, so no session or stored data passes from one
 * test to the next. Reads that may run ahead of the page's update go through `settled`.
 */
import type { Browser, Page } from 'playwright-core';

import { shownDialog } from './accessible-controls';
import { byId, launchBrowser, waitForPath } from './browser';
import { e2eEnvironment } from './environment';
import { DEMO_CLEANER } from '../service/demo/demo-accounts';

// The marketplace, the offers and "Meine Bewerbungen" in the web build against the local service.
// Every test starts from the demo data, since applying and answering offers change them for good.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// A test closes its context in its last line, so one that fails earlier leaves it open; closing
// the browser ends those contexts too.
afterAll(async () => {
  await browser.close();
});
beforeEach(async () => {
  await devPost('/dev/reset');
});

// Answers are whatever the service sent; each test reads the members it needs, hence `any`.
type Json = any;

/**
 * Throws on a status outside 200 to 299, so a failed set-up call ends the test with its method,
 * path and status instead of showing up later as a missing member. The answer is parsed as JSON
 * without a check, so a path that answers with an empty body would reject here.
 */
async function request(
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: unknown,
): Promise<Json> {
  // Only `undefined` means no body: `devPost` without a second argument still sends `{}` with its
  // content type, while the GETs of `asCleaner` send neither. `fetch` refuses a GET that has a
  // body.
  const answer = await fetch(`${e2eEnvironment().apiOrigin}${path}`, {
    method,
    headers: { ...headers, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${method} ${path} answered ${answer.status}`);
  return answer.json();
}

/** A host action of the development service. */
const devPost = (path: string, body: unknown = {}) =>
  request('POST', path, { 'x-dev-key': e2eEnvironment().devKey }, body);

/** What the service tells the demo cleaner, read beside the app with a token of its own. */
async function asCleaner(path: string): Promise<Json> {
  // Signs in anew at every call, so the answer depends neither on the page's session nor on
  // anything the app keeps on the device.
  const { accessToken } = await request('POST', '/login', {}, DEMO_CLEANER);
  return request('GET', path, { authorization: `Bearer ${accessToken}` });
}

const phone = { width: 390, height: 844 };
const desktop = { width: 1280, height: 800 };

/** Signs the demo cleaner in and opens `path`, in a window of `viewport` (Playwright's own size unless told). */
async function openSignedIn(
  path: string,
  viewport?: { width: number; height: number },
): Promise<{ page: Page; close: () => Promise<void> }> {
  // A new context starts with empty storage, which is why the login form can be expected below
  // even after earlier tests have signed in.
  const context = await browser.newContext(viewport === undefined ? {} : { viewport });
  const page = await context.newPage();
  await page.goto(new URL('/login', e2eEnvironment().appOrigin).href);
  await waitForPath(page, '/login');
  await byId(page, 'auth.login.email').fill(DEMO_CLEANER.email);
  await byId(page, 'auth.login.password').fill(DEMO_CLEANER.password);
  await byId(page, 'auth.login.submit').click();
  await waitForPath(page, '/cleaner/dashboard');
  // This is a full page load, not a navigation inside the app, so the session from the sign-in
  // above has to outlast a reload. Resolving against `page.url()` keeps the origin and replaces
  // the path.
  await page.goto(new URL(path, page.url()).href);
  await waitForPath(page, path);
  return { page, close: () => context.close() };
}

/** What `read` gives once it equals `expected`, or its last value after ten seconds. */
async function settled<T>(read: () => Promise<T>, expected: T): Promise<T> {
  // The value is read at least once, and a match returns without any pause. On a timeout the last
  // value is returned instead of an error thrown, so the caller's `expect` shows the difference;
  // callers therefore pass the same expected value to both.
  const deadline = Date.now() + 10_000;
  let value = await read();
  // Comparing as JSON makes the order count: `["a","b"]` does not match `["b","a"]`, which is what
  // the sorting tests rely on.
  while (JSON.stringify(value) !== JSON.stringify(expected) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  return value;
}

/** The ids of the cards whose identifiers start with `prefix`, in the order shown. */
async function shownIds(page: Page, prefix: string): Promise<string[]> {
  // `evaluateAll` does not wait: with no matching element it gives an empty list at once, so
  // callers wait for the list first or poll through `settled`.
  const ids = await page
    .locator(`[data-testid^="${prefix}"]`)
    .evaluateAll((elements) => elements.map((element) => element.getAttribute('data-testid') ?? ''));
  // Wrapper elements carry the card's identifier plus a suffix and match the prefix as well. With
  // the prefix `marketplace.item.`, `marketplace.item.7` gives `7`, while
  // `marketplace.item.7-container` becomes `7-container` and is dropped; otherwise one card would
  // count several times.
  return ids.map((id) => id.slice(prefix.length)).filter((id) => !/-(container|outer-layer)$/.test(id));
}

describe('the marketplace', () => {
  test('sorting by place lists the jobs in the service’s order by city', async () => {
    const { page, close } = await openSignedIn('/cleaner/marketplace');
    await byId(page, 'marketplace.list').waitFor();
    const byDate: Json = await asCleaner('/api/marketplace/jobs?sortBy=date');
    const byCity: Json = await asCleaner('/api/marketplace/jobs?sortBy=city');
    // Before anything is picked, the list is expected in the order by date.
    expect(await shownIds(page, 'marketplace.item.')).toEqual(byDate.jobs.map((job: Json) => job.id));

    await byId(page, 'marketplace.sort').click();
    await byId(page, 'marketplace.sortOption.city').click();

    const cityOrder = byCity.jobs.map((job: Json) => job.id);
    // If both orders were the same, the check after the pick would pass without the list having
    // moved.
    expect(cityOrder).not.toEqual(byDate.jobs.map((job: Json) => job.id));
    expect(await settled(() => shownIds(page, 'marketplace.item.'), cityOrder)).toEqual(cityOrder);
    expect(await byId(page, 'marketplace.sort').getAttribute('aria-label')).toBe('Sortierung: Nach Ort');
    await close();
  });

  test.each([
    ['a phone', phone],
    ['a desktop', desktop],
  ])(
    'in the window of %s the sort menu opens at every tap and each pick reorders the list',
    async (_case, viewport) => {
      const { page, close } = await openSignedIn('/cleaner/marketplace', viewport);
      await byId(page, 'marketplace.list').waitFor();
      const orderOf = async (sortBy: string): Promise<string[]> =>
        (await asCleaner(`/api/marketplace/jobs?sortBy=${sortBy}`)).jobs.map((job: Json) => job.id);
      const orders: Record<string, string[]> = { date: await orderOf('date'), city: await orderOf('city') };
      // The picks below alternate between the two orders, so they prove a reordering only while
      // the orders differ.
      expect(orders.city).not.toEqual(orders.date);
      const labels: Record<string, string> = { date: 'Nach Datum', city: 'Nach Ort' };

      const sortButton = byId(page, 'marketplace.sort');
      // A menu left at opacity 0 still counts as visible for Playwright, so its opacity is read.
      const menuShown = () =>
        page.waitForFunction(
          () => {
            // One option stands for the whole menu. A width of 0 means it is in the document but
            // takes no space, which counts as not shown.
            let element = document.querySelector('[data-testid="marketplace.sortOption.date"]');
            if (element === null || element.getBoundingClientRect().width === 0) return false;
            let opacity = 1;
            // Opacity is not inherited: an option inside a half-faded menu still reports 1 for
            // itself. Multiplying up through the ancestors gives what is seen, here 1 × 0.5 = 0.5,
            // and the wait goes on until the product passes 0.99.
            for (; element !== null; element = element.parentElement) {
              opacity *= Number(getComputedStyle(element).opacity);
            }
            return opacity > 0.99;
          },
          undefined,
          { timeout: 10_000 },
        );

      await sortButton.click();
      await menuShown();
      // Checks the cards and the button's label together, since the label could name the new order
      // while the list still stands in the old one.
      const listShows = async (pick: string) => {
        expect(await settled(() => shownIds(page, 'marketplace.item.'), orders[pick])).toEqual(orders[pick]);
        expect(await sortButton.getAttribute('aria-label')).toBe(`Sortierung: ${labels[pick]}`);
      };
      // The list starts by date, so each of these picks differs from the order before it. The
      // quick taps at indexes 0, 2 and 4 follow a pick of `city`, the patient ones at 1, 3 and 5 a
      // pick of `date`. Each round has to end with the menu open, because the next one begins by
      // clicking an option.
      const picks = ['city', 'date', 'city', 'date', 'city', 'date'];
      for (const [index, pick] of picks.entries()) {
        await byId(page, `marketplace.sortOption.${pick}`).click();
        // Every other tap comes at once, while the menu still fades out: a cleaner who picked the
        // wrong order taps again right away. The others come once the list shows the new order.
        if (index % 2 === 0) {
          await sortButton.click();
          await menuShown();
          await listShows(pick);
        } else {
          await listShows(pick);
          await sortButton.click();
          await menuShown();
        }
      }
      await close();
    },
  );

  test('applying with a rate replaces the form by the note, and the list card then says "Beworben"', async () => {
    const { jobs }: Json = await asCleaner('/api/marketplace/jobs?sortBy=date');
    // The job must still be open to this cleaner, or there is no form to fill. It also needs a
    // duration, since the preview turns an hourly rate into a total.
    const job = jobs.find((one: Json) => !one.hasApplied && one.totalDurationMinutes > 0);
    const { page, close } = await openSignedIn('/cleaner/marketplace');
    expect(await byId(page, `marketplace.applied.${job.id}`).count()).toBe(0);

    await byId(page, `marketplace.item.${job.id}`).click();
    await waitForPath(page, `/cleaner/marketplace/${job.id}`);
    // The amount is typed with a German decimal comma; the service is expected to hold it as the
    // number 21.5 further down.
    await byId(page, 'apply.rate').fill('21,50');
    await byId(page, 'apply.preview').waitFor();
    expect(await byId(page, 'apply.preview').textContent()).toMatch(/^Bei .+ ergibt das .+ €\.$/);
    await byId(page, 'apply.message').fill('Ich komme gern.');
    await byId(page, 'apply.submit').click();
    await byId(page, 'apply.confirm.send').click();

    const note = byId(page, 'marketplace.detail.applied');
    await note.waitFor();
    expect(await note.textContent()).toContain('Bewerbung abgegeben');
    expect(await byId(page, 'apply.form').count()).toBe(0);

    await byId(page, 'marketplace.detail.back').click();
    await waitForPath(page, '/cleaner/marketplace');
    await byId(page, `marketplace.applied.${job.id}`).waitFor();
    expect(await byId(page, `marketplace.applied.${job.id}`).textContent()).toBe('Beworben');

    // The chip proves only what the page shows, so the stored application is read from the service
    // too. `toMatchObject` compares just the two members named and ignores the rest.
    const applications: Json = await asCleaner('/api/cleaners/me/applications');
    expect(applications.find((one: Json) => one.jobId === job.id)).toMatchObject({
      offeredHourlyRate: 21.5,
      message: 'Ich komme gern.',
    });
    await close();
  });

  test('"Bewerbung senden" asks first, naming the job, its date and the price; "Abbrechen" sends nothing', async () => {
    const { jobs }: Json = await asCleaner('/api/marketplace/jobs?sortBy=date');
    // A job without a start date would leave the dialog no date for the pattern `ab 01.05.2030`
    // checked below.
    const job = jobs.find((one: Json) => !one.hasApplied && one.startDate);
    const before: Json = await asCleaner('/api/cleaners/me/applications');
    const { page, close } = await openSignedIn(`/cleaner/marketplace/${job.id}`, phone);
    await byId(page, 'apply.price').fill('85');
    await byId(page, 'apply.submit').click();

    const dialog = await shownDialog(page, 'Bewerbung senden?');
    expect(await byId(page, 'apply.confirm.job').textContent()).toBe(job.apartmentName);
    expect(await byId(page, 'apply.confirm.period').textContent()).toMatch(/^ab \d\d\.\d\d\.\d{4}/);
    expect(await byId(page, 'apply.confirm.price').textContent()).toBe('Preis 85,00 €');
    expect(await dialog.textContent()).toContain('verbindliches Angebot');

    await byId(page, 'apply.confirm.cancel').click();
    // The order matters: once the dialog is gone and the network is idle, an application sent by
    // mistake would have had time to reach the service. Read earlier, the list could still equal
    // `before`.
    await dialog.waitFor({ state: 'detached' });
    await page.waitForLoadState('networkidle');
    expect(await asCleaner('/api/cleaners/me/applications')).toEqual(before);
    // Cancelling has to leave the form as it was, with the price as typed (`85`), not in the
    // dialog's format (`85,00 €`).
    expect(await byId(page, 'apply.price').inputValue()).toBe('85');
    expect(await byId(page, 'apply.form').count()).toBe(1);
    await close();
  });
});

describe('offers', () => {
  test.each([
    { answer: 'accept', question: 'Angebot annehmen?' },
    { answer: 'decline', question: 'Angebot ablehnen?' },
  ])(
    'the question "$question" names apartment, date and price; "Abbrechen" changes nothing',
    async ({ answer, question }) => {
      // 08:00 UTC is 10:00 in Germany on that day, so the date reads 01.05.2030 in either time
      // zone.
      const offer: Json = await devPost('/dev/offers', {
        email: DEMO_CLEANER.email,
        apartmentName: 'Lotsenhaus Travemünde',
        startDate: '2030-05-01T08:00:00Z',
        priceAmount: 95,
      });
      const before: Json = await asCleaner('/api/cleaners/me/offers');
      const { page, close } = await openSignedIn('/cleaner/offers', phone);
      // `answer` is part of the identifiers: `offers.accept.` followed by the offer's id is the
      // button on the card, while `offers.accept.price` and `offers.accept.cancel` belong to the
      // question it opens.
      await byId(page, `offers.${answer}.${offer.id}`).click();

      const dialog = await shownDialog(page, question);
      expect(await byId(page, `offers.${answer}.apartment`).textContent()).toBe('Lotsenhaus Travemünde');
      expect(await byId(page, `offers.${answer}.when`).textContent()).toContain('01.05.2030');
      expect(await byId(page, `offers.${answer}.price`).textContent()).toBe('95,00 € je Reinigung');

      await byId(page, `offers.${answer}.cancel`).click();
      await dialog.waitFor({ state: 'detached' });
      await page.waitForLoadState('networkidle');
      expect(await asCleaner('/api/cleaners/me/offers')).toEqual(before);
      expect(await byId(page, `offers.status.${offer.id}`).textContent()).toBe('Wartet auf Ihre Antwort');
      // The button must be usable again after cancelling, not left disabled as if an answer were
      // under way.
      expect(await byId(page, `offers.${answer}.${offer.id}`).isEnabled()).toBe(true);
      await close();
    },
  );

  test('"Annehmen" asks first, then takes the offer and says so in the snack bar', async () => {
    const offer: Json = await devPost('/dev/offers', {
      email: DEMO_CLEANER.email,
      apartmentName: 'Strandhaus Warnemünde',
      priceAmount: 110,
    });
    const { page, close } = await openSignedIn('/cleaner/offers');
    expect(await byId(page, `offers.price.${offer.id}`).textContent()).toBe('110,00 € je Reinigung');

    await byId(page, `offers.accept.${offer.id}`).click();
    await page.getByText('Der Auftrag wird damit verbindlich übernommen.').waitFor();
    await byId(page, 'offers.accept.confirm').click();

    const snackbar = byId(page, 'offers.snackbar');
    await snackbar.waitFor();
    expect(await snackbar.textContent()).toContain('Angenommen. Der Auftrag ist jetzt Ihrer.');
    // A function rather than a value, so that `settled` reads the card afresh each round: the
    // snack bar may appear before the card shows the new status.
    const status = () => byId(page, `offers.status.${offer.id}`).textContent();
    expect(await settled(status, 'Angenommen')).toBe('Angenommen');
    expect(await byId(page, `offers.accept.${offer.id}`).count()).toBe(0);
    await close();
  });

  test('"Preis nennen" sends an hourly rate that then waits for the host', async () => {
    // Without `priceAmount` the offer has an open price, so the card shows a request for one and
    // has no button to accept.
    const offer: Json = await devPost('/dev/offers', {
      email: DEMO_CLEANER.email,
      apartmentName: 'Stadtloft Rostock',
    });
    const { page, close } = await openSignedIn('/cleaner/offers');
    expect(await byId(page, `offers.price.${offer.id}`).textContent()).toBe(
      'Preis noch offen – nennen Sie Ihren Preis.',
    );
    expect(await byId(page, `offers.accept.${offer.id}`).count()).toBe(0);

    await byId(page, `offers.propose.${offer.id}`).click();
    // Zero must be refused with the form left open, because the steps after the message go on in
    // the same field.
    await byId(page, 'offers.propose.amount').fill('0');
    await byId(page, 'offers.propose.send').click();
    await page.getByText('Bitte einen Betrag größer als 0 angeben.').waitFor();
    await byId(page, 'offers.propose.hourly').click();
    // Typed with one decimal, the amount has to come back with two and as a rate per hour: `22,5`
    // becomes `22,50 € je Stunde`.
    await byId(page, 'offers.propose.amount').fill('22,5');
    await byId(page, 'offers.propose.send').click();

    const snackbar = byId(page, 'offers.snackbar');
    await snackbar.waitFor();
    expect(await snackbar.textContent()).toContain('Preis vorgeschlagen — der Host bestätigt ihn noch.');
    const price = () => byId(page, `offers.price.${offer.id}`).textContent();
    expect(await settled(price, '22,50 € je Stunde (Ihr Vorschlag)')).toBe(
      '22,50 € je Stunde (Ihr Vorschlag)',
    );
    // The status chip has an en dash where the snack bar above has an em dash; both texts are
    // compared character by character.
    expect(await byId(page, `offers.status.${offer.id}`).textContent()).toBe(
      'Preis vorgeschlagen – der Host bestätigt',
    );
    await close();
  });
});

describe('Meine Bewerbungen', () => {
  test('an application the host awards leads to its task book', async () => {
    const before: Json = await asCleaner('/api/cleaners/me/applications');
    // Picks an application still undecided: one that is paused, awarded to anybody or rejected is
    // passed over, so the award below is what decides it.
    const running = before.find(
      (one: Json) =>
        !one.isJobPaused && !one.isAwardedToMe && !one.isAwardedToOther && one.status !== 'Rejected',
    );
    const awarded: Json = await devPost(`/dev/applications/${running.id}/award`, { to: 'applicant' });
    // The id becomes part of the path awaited at the end, so a missing one is caught here and not
    // as a wait for `/cleaner/jobs/undefined`.
    expect(awarded.taskBookId).toEqual(expect.any(String));

    const { page, close } = await openSignedIn('/cleaner/my-applications');
    await byId(page, `applications.state.${running.id}`).waitFor();
    expect(await byId(page, `applications.state.${running.id}`).textContent()).toBe('Angenommen');
    await byId(page, `applications.open.${running.id}`).click();
    await waitForPath(page, `/cleaner/jobs/${awarded.taskBookId}`);
    await close();
  });
});
