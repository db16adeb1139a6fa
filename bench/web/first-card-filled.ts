import type { Page } from 'playwright-core';

/**
 * The moment a signed-in start counts as done. The dashboard has no cards yet, only its title, so
 * for now this waits for the dashboard route to show that title; once the cards land, this is the
 * one place to change: wait for the first card's content (not its "Wird geladen …") instead.
 */
export async function firstCardFilled(page: Page, timeoutMs: number): Promise<void> {
  await page.waitForURL((url) => url.pathname === '/cleaner/dashboard', { timeout: timeoutMs });
  await page
    .getByText('Dashboard', { exact: true })
    .first()
    .waitFor({ state: 'visible', timeout: timeoutMs });
}

/** The login screen is there and can be used. */
export async function loginScreenShown(page: Page, timeoutMs: number): Promise<void> {
  await page.waitForURL((url) => url.pathname === '/login', { timeout: timeoutMs });
  await page.locator('[data-testid="auth.login.submit"]').waitFor({ state: 'visible', timeout: timeoutMs });
}
