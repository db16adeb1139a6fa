/*
 * Drives the login form in a real browser and judges each attempt by the path the app ends on, the
 * messages it shows and what the fields still hold. One browser is launched for all the tests, and
 * each test works in the context that openApp hands it and closes that context as its last step.
 * When a test fails before that step, closing the browser at the end also closes the context left
 * open.
 */
import type { Browser, Page } from 'playwright-core';

import { byId, launchBrowser, openApp, waitForPath } from './browser';
import { DEMO_CLEANER } from '../service/demo/demo-accounts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/**
 * Returns right after the click without waiting for an outcome, because callers expect different
 * ones: the dashboard path or the error element.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await byId(page, 'auth.login.email').fill(email);
  await byId(page, 'auth.login.password').fill(password);
  await byId(page, 'auth.login.submit').click();
}

describe('signing in on the web', () => {
  test('an empty form shows both messages and stays on the login screen', async () => {
    const { context, page } = await openApp(browser, '/');
    await waitForPath(page, '/login');
    // Three spaces must count as an empty e-mail, and the password field is never touched, so one
    // submit has to bring up both messages.
    await byId(page, 'auth.login.email').fill('   ');
    await byId(page, 'auth.login.submit').click();
    await page.getByText('Bitte E-Mail eingeben.').waitFor();
    await page.getByText('Bitte Passwort eingeben.').waitFor();
    expect(new URL(page.url()).pathname).toBe('/login');
    await context.close();
  });

  test('a wrong password shows the service’s text and keeps the e-mail; the password is emptied', async () => {
    const { context, page } = await openApp(browser, '/login');
    await waitForPath(page, '/login');
    await signIn(page, DEMO_CLEANER.email, `${DEMO_CLEANER.password}-falsch`);
    const error = byId(page, 'auth.login.error');
    await error.waitFor();
    // The wording belongs to the service, so only its presence is checked; a null text gives
    // undefined here and fails too.
    expect((await error.textContent())?.length).toBeGreaterThan(0);
    expect(await byId(page, 'auth.login.email').inputValue()).toBe(DEMO_CLEANER.email);
    expect(await byId(page, 'auth.login.password').inputValue()).toBe('');

    // Only the password is typed again.
    await byId(page, 'auth.login.password').fill(DEMO_CLEANER.password);
    // The e-mail is not filled again, so reaching the dashboard shows that the kept value is
    // really submitted.
    await byId(page, 'auth.login.submit').click();
    await waitForPath(page, '/cleaner/dashboard');
    await context.close();
  });

  test('without a connection the e-mail stays too', async () => {
    const { context, page } = await openApp(browser, '/login');
    await waitForPath(page, '/login');
    // The pattern also matches a page load of the login path, so only the POST is aborted and
    // other methods pass through.
    await page.route('**/login', (route) =>
      route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.fallback(),
    );
    await signIn(page, DEMO_CLEANER.email, DEMO_CLEANER.password);
    await byId(page, 'auth.login.error').waitFor();
    expect(await byId(page, 'auth.login.email').inputValue()).toBe(DEMO_CLEANER.email);
    expect(await byId(page, 'auth.login.password').inputValue()).toBe('');
    await context.close();
  });

  test('the demo account lands on the dashboard and stays signed in across a reload', async () => {
    const { context, page } = await openApp(browser, '/login');
    await waitForPath(page, '/login');
    // The padded e-mail must still sign in, so surrounding spaces may not count as part of the
    // address.
    await signIn(page, `  ${DEMO_CLEANER.email}  `, DEMO_CLEANER.password);
    await waitForPath(page, '/cleaner/dashboard');

    await page.reload();
    await waitForPath(page, '/cleaner/dashboard');

    // Signed in, the login screen is not reachable any more.
    await page.goto(new URL('/login', page.url()).href);
    await waitForPath(page, '/cleaner/dashboard');

    // The token is kept encrypted: no storage of the page holds it in the clear.
    const stored = await page.evaluate(
      () => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }),
    );
    // Searches for these two words in local and session storage; secret.e2e.ts looks for the
    // token's own text in IndexedDB and the private file system.
    expect(stored).not.toMatch(/Bearer|accessToken/);
    await context.close();
  });

  test.each(['/cleaner/jobs/tb-1', '/cleaner/dashboard', '/cleaner/history'])(
    'signed out, %s leads to the login screen',
    async (path) => {
      const { context, page } = await openApp(browser, path);
      await waitForPath(page, '/login');
      await context.close();
    },
  );

  test('signed in, a location that matches no route names it on the error screen', async () => {
    const { context, page } = await openApp(browser, '/login');
    await waitForPath(page, '/login');
    await signIn(page, DEMO_CLEANER.email, DEMO_CLEANER.password);
    await waitForPath(page, '/cleaner/dashboard');
    await page.goto(new URL('/gibt/es/nicht', page.url()).href);
    const error = byId(page, 'router.error');
    await error.waitFor();
    expect(await error.textContent()).toContain('/gibt/es/nicht');
    await context.close();
  });
});
