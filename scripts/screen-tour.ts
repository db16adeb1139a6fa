// `npm run screenshots -- --screens`: every screen the cleaner works with, at phone size (390 × 844)
// and desktop size (1280 × 800), light and dark, into a folder that is not committed, to be looked at
// for clipping, overlap and contrast. The README's two pictures stay as `npm run screenshots` takes them.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { byId } from '../e2e/browser';
import { signIn } from '../e2e/signed-in-page';
import { DEMO_CLEANER } from '../service/demo/demo-accounts';
import { call, taskBookNamed } from '../service/test-support/service-fixture';

const sizes = {
  phone: { width: 390, height: 844 },
  desktop: { width: 1280, height: 800 },
} as const;
const schemes = ['light', 'dark'] as const;

/** The demo's task book in the middle of its work, an open offer with tasks and an accepted one. */
const shownTaskBook = 'Apartment Altstadt';
const openOffer = 'Seevilla am Griebnitzsee';
const acceptedOffer = 'Rheinblick Suite';

interface Screen {
  readonly name: string;
  readonly location: string;
  /** Shown once the screen has what it loads. */
  readonly ready: (page: Page) => Promise<void>;
}

const shown = (testId: string) => async (page: Page) => {
  await byId(page, testId).first().waitFor({ timeout: 20_000 });
};

/** Nothing on the page is still loading: no element whose test id ends in ".loading". */
const settled = async (page: Page) => {
  await page.waitForFunction(() => !document.querySelector('[data-testid$=".loading"]'), undefined, {
    timeout: 20_000,
  });
  await page.waitForLoadState('networkidle');
};

async function screensOf(apiOrigin: string, token: string): Promise<readonly Screen[]> {
  const book = await taskBookNamed(apiOrigin, token, shownTaskBook);
  const offers = (
    await call<{ id: string; apartmentName: string }[]>(apiOrigin, 'GET', '/api/cleaners/me/offers', {
      token,
    })
  ).body;
  const offerId = (name: string) => {
    const offer = offers.find((one) => one.apartmentName === name);
    if (offer === undefined) throw new Error(`The demo data have no offer for ${name}`);
    return encodeURIComponent(offer.id);
  };
  return [
    { name: 'dashboard', location: '/cleaner/dashboard', ready: settled },
    {
      name: 'task-book',
      location: `/cleaner/jobs/${encodeURIComponent(book.id)}`,
      ready: async (page) => {
        await shown('taskbook.summary')(page);
        await byId(page, 'taskbook.sync').waitFor({ state: 'detached', timeout: 20_000 });
      },
    },
    { name: 'offers', location: '/cleaner/offers', ready: shown('offers.list') },
    {
      name: 'offer-detail',
      location: `/cleaner/offers/${offerId(openOffer)}`,
      ready: shown('offers.detail'),
    },
    {
      name: 'offer-detail-accepted',
      location: `/cleaner/offers/${offerId(acceptedOffer)}`,
      ready: shown('offers.detail'),
    },
    { name: 'history', location: '/cleaner/history', ready: shown('history.list') },
    { name: 'applications', location: '/cleaner/my-applications', ready: shown('applications.list') },
    { name: 'setup', location: '/cleaner/setup', ready: shown('cleanerSetup.statusHeader') },
    { name: 'marketplace', location: '/cleaner/marketplace', ready: shown('marketplace.list') },
  ];
}

export async function takeScreenTour(
  browser: Browser,
  appOrigin: string,
  apiOrigin: string,
  outDir: string,
): Promise<void> {
  await mkdir(outDir, { recursive: true });
  for (const [size, viewport] of Object.entries(sizes)) {
    for (const scheme of schemes) {
      const context = await browser.newContext({
        viewport,
        colorScheme: scheme,
        locale: 'de-DE',
        timezoneId: 'Europe/Berlin',
      });
      try {
        const page = await context.newPage();
        const save = async (name: string) => {
          await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
          const file = path.join(outDir, `${name}-${size}-${scheme}.png`);
          await page.screenshot({ path: file });
          process.stdout.write(`${file}\n`);
        };
        await page.goto(new URL('/login', appOrigin).href);
        await shown('auth.login.email')(page);
        await save('sign-in');
        const token = await signIn(page, DEMO_CLEANER);
        for (const screen of await screensOf(apiOrigin, token)) {
          await page.goto(new URL(screen.location, appOrigin).href);
          await screen.ready(page);
          await settled(page);
          await save(screen.name);
        }
      } finally {
        await context.close();
      }
    }
  }
}
