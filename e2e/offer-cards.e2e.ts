/*
 * Measures the offer cards by their bounding boxes in a narrow and a wide window, then follows one
 * card to its detail page and back. `withOffers` gives the work a signed-in page that already
 * shows the list, in a context closed afterwards even if the work fails. The tests take the
 * offers' ids from the page and build the identifiers of a card's parts from them. They only read
 * and navigate; no offer is answered.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { browserForFile, byId, waitForPath } from './browser';
import { e2eEnvironment } from './environment';
import { signedInPage } from './signed-in-page';

// The offer cards as laid out in the browser, and the detail a card opens, against the demo data.

const browser = browserForFile();

const phone = { width: 390, height: 844 };
const desktop = { width: 1280, height: 800 };

async function withOffers<T>(
  viewport: { width: number; height: number },
  work: (page: Page, context: BrowserContext) => Promise<T>,
): Promise<T> {
  const context = await browser().newContext({ viewport });
  try {
    const { page } = await signedInPage(context);
    await page.goto(new URL('/cleaner/offers', e2eEnvironment().appOrigin).href);
    // `offerIds` reads the page without waiting, so the list has to be there before the work
    // begins.
    await byId(page, 'offers.list').waitFor({ timeout: 20_000 });
    // The `await` is needed: returning the bare promise would run `finally` at once and close the
    // context while the work still uses the page.
    return await work(page, context);
  } finally {
    await context.close();
  }
}

/** The ids of the offers on the page, by their status chips (which carry no suffixes of the toolkit). */
const offerIds = (page: Page) =>
  page
    .locator('[data-testid^="offers.status."]')
    .evaluateAll((chips) =>
      chips.map((chip) => (chip.getAttribute('data-testid') ?? '').slice('offers.status.'.length)),
    );

/**
 * The box is measured from the viewport's corner, so boxes can be compared only if the page does
 * not scroll between the readings. An element that is not visible has no box and fails here under
 * its own identifier.
 */
async function box(page: Page, testId: string) {
  const found = await byId(page, testId).boundingBox();
  if (found === null) throw new Error(`${testId} is not laid out`);
  return found;
}

/** The card's padding, which its texts and its answers keep on every side. */
const padding = 16;

describe('offer cards', () => {
  test.each([
    ['a phone', phone],
    ['a desktop', desktop],
  ])(
    'on %s each status stands under the name, and the answers keep the card’s padding',
    async (_size, viewport) => {
      await withOffers(viewport, async (page) => {
        const ids = await offerIds(page);
        // An empty list would skip the loop and its checks, so a minimum number of cards is
        // required first.
        expect(ids.length).toBeGreaterThan(3);
        // Collects the distinct distances from a card's left edge to its chip. With cards at 12
        // and chips at 28 it holds just 16; a single chip at 32 would add 20 and fail the
        // comparison after the loop.
        const insets = new Set<number>();
        for (const id of ids) {
          // Scrolling comes before the first measurement, so that the card and its parts are read
          // at the same scroll position.
          await byId(page, `offers.status.${id}`).scrollIntoViewIfNeeded();
          const card = await box(page, `offers.card.${id}`);
          const chip = await box(page, `offers.status.${id}`);
          const details = await box(page, `offers.details.${id}`);
          insets.add(Math.round(chip.x - card.x));
          // Under the name, above the details: never beside the name, whatever the length of either.
          expect(chip.y + chip.height).toBeLessThanOrEqual(details.y + 0.5);
          for (const answer of ['accept', 'propose', 'decline']) {
            const button = byId(page, `offers.${answer}.${id}`);
            // Which answers a card offers depends on its offer, so a missing button is skipped,
            // not counted as a failure.
            if ((await button.count()) === 0) continue;
            const shown = await box(page, `offers.${answer}.${id}`);
            // For a card at 0 that is 358 wide, the button has to lie between 16 and 342. The half
            // pixel allows for fractional layout positions.
            expect(shown.x).toBeGreaterThanOrEqual(card.x + padding - 0.5);
            expect(shown.x + shown.width).toBeLessThanOrEqual(card.x + card.width - padding + 0.5);
            expect(shown.y + shown.height).toBeLessThanOrEqual(card.y + card.height - padding + 0.5);
          }
        }
        expect([...insets]).toEqual([padding]);
      });
    },
  );

  test('a tap on a card opens what the offer is for, and the arrow leads back to the list', async () => {
    await withOffers(phone, async (page) => {
      // Finds the card by its apartment, so the test needs no fixed id. `evaluate` waits for the
      // card and fails if more than one matches.
      const id = await page
        .locator('[data-testid^="offers.open."]', { hasText: 'Seevilla am Griebnitzsee' })
        .evaluate((card) => (card.getAttribute('data-testid') ?? '').slice('offers.open.'.length));
      await byId(page, `offers.open.${id}`).click();
      await waitForPath(page, `/cleaner/offers/${id}`);
      await byId(page, 'offers.detail.tasks').waitFor({ timeout: 20_000 });
      // The window spans four hours but the work takes two, so one shown in place of the other
      // would be noticed.
      expect(await byId(page, 'offers.detail.window').textContent()).toContain('10:00 – 14:00 Uhr');
      expect(await byId(page, 'offers.detail.duration').textContent()).toContain('2 h');

      await byId(page, 'offers.detail.back').click();
      await waitForPath(page, '/cleaner/offers');
      // `first()` keeps the wait from failing should several elements match the card's identifier.
      await byId(page, `offers.card.${id}`).first().waitFor();
    });
  });
});
