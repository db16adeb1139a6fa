import type { BrowserContext, Page } from 'playwright-core';

import { byId, waitForPath } from './browser';
import { e2eEnvironment } from './environment';
import { DEMO_CLEANER, type DemoAccount } from '../service/demo/demo-accounts';

/**
 * Signs `account` in on the login screen that `page` shows, and waits for the dashboard to have
 * loaded; gives the access token the service handed out.
 */
export async function signIn(page: Page, account: DemoAccount): Promise<string> {
  const login = page.waitForResponse(
    (response) => response.request().method() === 'POST' && new URL(response.url()).pathname === '/login',
  );
  await byId(page, 'auth.login.email').fill(account.email);
  await byId(page, 'auth.login.password').fill(account.password);
  await byId(page, 'auth.login.submit').click();
  const { accessToken } = (await (await login).json()) as { accessToken: string };
  await waitForPath(page, '/cleaner/dashboard');
  await dashboardLoaded(page);
  return accessToken;
}

/**
 * Waits until the dashboard's cards have loaded. They read the task books through the local database;
 * once none is loading and the network has gone quiet, what the sign-in brought is stored.
 */
export async function dashboardLoaded(page: Page): Promise<void> {
  await page.waitForFunction(
    () => !document.querySelector('[data-testid^="dashboard."][data-testid$=".loading"]'),
  );
  await page.waitForLoadState('networkidle');
}

/**
 * `account` (the demo cleaner unless told) signed in on a new page of `context`, with the dashboard
 * loaded; and the access token the service handed out.
 */
export async function signedInPage(
  context: BrowserContext,
  account: DemoAccount = DEMO_CLEANER,
): Promise<{ page: Page; token: string }> {
  const page = await context.newPage();
  await page.goto(new URL('/login', e2eEnvironment().appOrigin).href);
  await waitForPath(page, '/login');
  return { page, token: await signIn(page, account) };
}
