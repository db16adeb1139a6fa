import type { BrowserContext, Page } from 'playwright-core';

import { byId, waitForPath } from './browser';
import { e2eEnvironment } from './environment';
import { DEMO_CLEANER } from '../service/demo/demo-accounts';

/**
 * The demo cleaner signed in on a new page of `context`, with the dashboard loaded; and the access
 * token the service handed out.
 */
export async function signedInPage(context: BrowserContext): Promise<{ page: Page; token: string }> {
  const page = await context.newPage();
  await page.goto(new URL('/login', e2eEnvironment().appOrigin).href);
  await waitForPath(page, '/login');
  const login = page.waitForResponse(
    (response) => response.request().method() === 'POST' && new URL(response.url()).pathname === '/login',
  );
  await byId(page, 'auth.login.email').fill(DEMO_CLEANER.email);
  await byId(page, 'auth.login.password').fill(DEMO_CLEANER.password);
  await byId(page, 'auth.login.submit').click();
  const { accessToken } = (await (await login).json()) as { accessToken: string };
  await waitForPath(page, '/cleaner/dashboard');
  // The dashboard's cards read the task books through the local database; once none is loading and
  // the network has gone quiet, what the sign-in brought is stored.
  await page.waitForFunction(
    () => !document.querySelector('[data-testid^="dashboard."][data-testid$=".loading"]'),
  );
  await page.waitForLoadState('networkidle');
  return { page, token: accessToken };
}
