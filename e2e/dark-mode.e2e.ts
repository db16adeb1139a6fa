import type { BrowserContext, Page } from 'playwright-core';

import { browserForFile, byId } from './browser';
import { signedInPage } from './signed-in-page';

// The web build follows the browser's colour scheme: the screens, their text and the page around
// them are dark in dark mode and light in light mode. A round through the app prints no warning of
// Animated about the native driver, which the web does not have.

const browser = browserForFile();

async function inContext(
  colorScheme: 'dark' | 'light',
  work: (context: BrowserContext) => Promise<void>,
): Promise<void> {
  const context = await browser().newContext({ colorScheme, viewport: { width: 1280, height: 800 } });
  try {
    await work(context);
  } finally {
    await context.close();
  }
}

interface Shown {
  /** What a blank spot beside the column shows: the first opaque background above it. */
  readonly screen: number;
  /** The page's own background, behind the app. */
  readonly page: number;
  /** The text of `textTestId`. */
  readonly text: number;
}

/** The relative luminance (0 black, 1 white) of a computed CSS colour, "rgb(…)" or "rgba(…)". */
function luminance(colour: string): number {
  const [red = NaN, green = NaN, blue = NaN] = (colour.match(/[\d.]+/g) ?? []).map(Number);
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const value = 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
  if (Number.isNaN(value)) throw new Error(`Not a colour: ${colour}`);
  return value;
}

/** What the page shows, as the browser computed it. */
async function luminances(page: Page, textTestId: string): Promise<Shown> {
  const colours = await page.evaluate((testId) => {
    const opaque = (colour: string) => colour !== 'transparent' && !/^rgba\(.*, 0\)$/.test(colour);
    let element = document.elementFromPoint(20, window.innerHeight - 20);
    while (element !== null && !opaque(getComputedStyle(element).backgroundColor)) {
      element = element.parentElement;
    }
    const text = document.querySelector(`[data-testid="${testId}"]`);
    return {
      screen: element === null ? 'none' : getComputedStyle(element).backgroundColor,
      page: getComputedStyle(document.documentElement).backgroundColor,
      text: text === null ? 'none' : getComputedStyle(text).color,
    };
  }, textTestId);
  return { screen: luminance(colours.screen), page: luminance(colours.page), text: luminance(colours.text) };
}

function expectScheme(shown: Shown, colorScheme: 'dark' | 'light'): void {
  if (colorScheme === 'dark') {
    expect(shown.screen).toBeLessThan(0.05);
    expect(shown.page).toBeLessThan(0.05);
    expect(shown.text).toBeGreaterThan(0.6);
  } else {
    expect(shown.screen).toBeGreaterThan(0.8);
    expect(shown.page).toBeGreaterThan(0.8);
    expect(shown.text).toBeLessThan(0.1);
  }
}

test.each(['dark', 'light'] as const)(
  'in %s mode the dashboard and a task book show that scheme',
  async (colorScheme) => {
    await inContext(colorScheme, async (context) => {
      const { page } = await signedInPage(context);
      expectScheme(await luminances(page, 'dashboard.user'), colorScheme);

      await page.locator('[data-testid^="dashboard.action.resume."]').first().click();
      await byId(page, 'taskbook.summary').waitFor();
      expectScheme(await luminances(page, 'taskbook.summary.title'), colorScheme);
    });
  },
);

test('a round through the app prints no warning about the native animation driver', async () => {
  await inContext('light', async (context) => {
    const warnings: string[] = [];
    context.on('console', (message) => {
      if (message.text().includes('useNativeDriver')) warnings.push(message.text());
    });
    // One page load: the browser warns at the first such animation of a load only, so every step of
    // the round stays in it and the first animation that asks for the driver anywhere shows.
    const { page } = await signedInPage(context);

    await page.locator('[data-testid^="dashboard.action.resume."]').first().click();
    await byId(page, 'taskbook.summary').waitFor();
    await byId(page, 'taskbook.back').click();

    await byId(page, 'dashboard.marketplace').click();
    await byId(page, 'marketplace.list').waitFor();
    await byId(page, 'marketplace.back').click();

    // A dialog, an input's label and its error text animate too.
    await byId(page, 'dashboard.offers').click();
    await page.locator('[data-testid^="offers.propose."]').first().click();
    await byId(page, 'offers.propose.send').click();
    await byId(page, 'offers.propose.error').waitFor();
    await byId(page, 'offers.propose.cancel').click();
    await byId(page, 'offers.back').click();

    await page.getByRole('button', { name: 'Einstellungen' }).click();
    await byId(page, 'cleanerSetup.rate.input').fill('23,00');
    await byId(page, 'cleanerSetup.bio.input').focus();

    expect(warnings).toEqual([]);
  });
});
