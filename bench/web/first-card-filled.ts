import type { Page } from 'playwright-core';

// The first card of the dashboard is "Handlungsbedarf": filled once it shows its tiles or its
// sentence for nothing to do, instead of "Wird geladen …".
const filled = '[data-testid^="dashboard.action."], [data-testid="dashboard.actions.empty"]';
const failed = '[data-testid="dashboard.actions.error"]';
const tiles = '[data-testid^="dashboard.action."]';

/**
 * The moment a signed-in start counts as done: the dashboard's first card shows its data. This is
 * the one place to change when the dashboard's first card changes.
 */
export async function firstCardFilled(page: Page, timeoutMs: number): Promise<void> {
  await page.waitForURL((url) => url.pathname === '/cleaner/dashboard', { timeout: timeoutMs });
  const shown = page.locator(`${filled}, ${failed}`).first();
  await shown.waitFor({ state: 'visible', timeout: timeoutMs });
  if ((await page.locator(failed).count()) > 0) throw new Error('The first dashboard card failed to load');
}

/** The floor page's card has its tiles (or its sentence for nothing to do). */
export async function floorCardFilled(page: Page, timeoutMs: number): Promise<void> {
  const card = page.locator('[data-testid="floor.actions"]:not([data-state="loading"])');
  await card.waitFor({ state: 'attached', timeout: timeoutMs });
  if ((await card.getAttribute('data-state')) !== 'filled')
    throw new Error(`The floor page failed to fill its card: ${await card.textContent()}`);
}

/**
 * The test ids of the tiles the first card shows, app or floor, in order. The parts of a tile that
 * are named after it ("…-content" of the controls, "….notice" of the tile's own lines) are no tiles
 * of their own.
 */
export async function firstCardTiles(page: Page): Promise<string[]> {
  const ids = await page
    .locator(tiles)
    .evaluateAll((elements) => elements.map((element) => element.getAttribute('data-testid') ?? ''));
  return ids.filter((id) => !ids.some((tile) => id.startsWith(`${tile}-`) || id.startsWith(`${tile}.`)));
}

/** The login screen is there and can be used. */
export async function loginScreenShown(page: Page, timeoutMs: number): Promise<void> {
  await page.waitForURL((url) => url.pathname === '/login', { timeout: timeoutMs });
  await page.locator('[data-testid="auth.login.submit"]').waitFor({ state: 'visible', timeout: timeoutMs });
}

/** The marks the app's screens and the floor pages set after the frame that showed their content. */
export const shownMarks = {
  firstCard: 'glanzora.first-card-shown',
  login: 'glanzora.login-shown',
  history: 'glanzora.history-shown',
} as const;

/**
 * The milliseconds from the navigation's start to the mark `name`, read in the page once it is set:
 * the page's own clock, so the steps of a poller outside it are not part of the figure.
 */
export async function shownAt(page: Page, name: string, timeoutMs: number): Promise<number> {
  const handle = await page.waitForFunction(
    (mark) => performance.getEntriesByName(mark)[0]?.startTime,
    name,
    { timeout: timeoutMs, polling: 'raf' },
  );
  const at = (await handle.jsonValue()) as number;
  await handle.dispose();
  return at;
}
