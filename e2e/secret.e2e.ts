import type { Browser } from 'playwright-core';

import { launchBrowser } from './browser';
import { resetDemoData } from './demo-service';
import { openProbe, readOriginStorage, sqliteFileOf } from './origin-storage';
import { signedInPage } from './signed-in-page';

// After a sign-in and the sync run that follows it, the web build's storage holds the access token
// only sealed: neither IndexedDB nor the origin private file system nor any other storage of the
// page has its text, in any encoding the check knows.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});
beforeEach(resetDemoData);

test('no storage of the web build holds the access token in the clear', async () => {
  const context = await browser.newContext();
  try {
    const { page, token } = await signedInPage(context);
    await page.close();
    const storage = await readOriginStorage(await openProbe(context));

    // The check looks where the token would be: the secure storage's records and the database.
    expect(storage.indexedDb.map(({ store }) => store)).toEqual(expect.arrayContaining(['keys', 'secrets']));
    expect(sqliteFileOf(storage)).toBeDefined();

    const forms = [token, Buffer.from(token).toString('base64'), Buffer.from(token).toString('hex')];
    const texts = [
      ...storage.indexedDb.map(({ text }) => text),
      ...storage.opfs.map(({ base64 }) => Buffer.from(base64, 'base64').toString('latin1')),
      ...storage.opfs.map(({ base64 }) => base64),
      storage.other,
    ];
    for (const form of forms) expect(texts.filter((text) => text.includes(form))).toEqual([]);
    // The key that seals it cannot be read out of the browser either.
    expect(storage.indexedDb.reduce((sum, store) => sum + store.extractableKeys, 0)).toBe(0);
    expect(storage.indexedDb.reduce((sum, store) => sum + store.lockedKeys, 0)).toBeGreaterThan(0);
  } finally {
    await context.close();
  }
});
