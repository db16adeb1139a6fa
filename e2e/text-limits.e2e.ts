import type { Browser, Page } from 'playwright-core';

import { byId, launchBrowser, waitForPath } from './browser';
import { demoTaskBookList, resetDemoData } from './demo-service';
import { e2eEnvironment } from './environment';
import { signedInPage } from './signed-in-page';

// Texts of 10,000 characters typed (pasted) into the fields whose length the app limits itself: the
// bio keeps 500 characters, the damage description 2,000. Longer texts in the other fields are
// refused by the service with its message (the reliability suite checks those).

const LONG = 'Sehr gründlich. '.repeat(625);

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});
beforeEach(resetDemoData);

/** Pastes `text` into the field: the way a long text gets into a field, and one the field may cut. */
async function paste(page: Page, testId: string, text: string): Promise<string> {
  const field = byId(page, testId);
  await field.click();
  await page.keyboard.insertText(text);
  return field.inputValue();
}

test('the bio field of the setup keeps 500 of 10,000 characters', async () => {
  const context = await browser.newContext();
  try {
    const { page } = await signedInPage(context);
    await page.goto(new URL('/cleaner/setup', e2eEnvironment().appOrigin).href);
    await waitForPath(page, '/cleaner/setup');
    await byId(page, 'cleanerSetup.bio.input').waitFor();
    await byId(page, 'cleanerSetup.bio.input').fill('');
    expect(await paste(page, 'cleanerSetup.bio.input', LONG)).toBe(LONG.slice(0, 500));
  } finally {
    await context.close();
  }
});

test('the damage description keeps 2,000 of 10,000 characters', async () => {
  const context = await browser.newContext();
  try {
    const { page } = await signedInPage(context);
    const open = (await demoTaskBookList()).find((item) => item.completedAtUtc === null);
    if (open === undefined) throw new Error('The demo data have no open task book.');
    await page.goto(new URL(`/cleaner/jobs/${encodeURIComponent(open.id)}`, e2eEnvironment().appOrigin).href);
    await byId(page, 'taskbook.damage.new').click();
    expect(await paste(page, 'damage.description', LONG)).toBe(LONG.slice(0, 2000));
  } finally {
    await context.close();
  }
});
