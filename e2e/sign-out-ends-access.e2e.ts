import type { Page } from 'playwright-core';

import { browserForFile, byId, inFreshContext, waitForPath } from './browser';
import { e2eEnvironment } from './environment';
import { signIn, signedInPage } from './signed-in-page';
import { DEMO_CLEANER, SECOND_CLEANER } from '../service/demo/demo-accounts';
import { call, signIn as signInOnService, taskBookNamed } from '../service/test-support/service-fixture';

// A browser profile that two cleaners share: the first one's sign-out ends her token on the service,
// and the second one gets nothing of hers from the browser's HTTP cache, not even a proof photo the
// browser fetched a minute before under the same address.

const browser = browserForFile();

/** The status of a GET of `url` from the page, with the bearer token, as the page's own fetch answers it. */
function statusOf(page: Page, url: string, token: string): Promise<number> {
  // A text, run in the page as it stands: the test files are compiled for Node.
  const request = `fetch(${JSON.stringify(url)}, { headers: { Authorization: ${JSON.stringify(`Bearer ${token}`)} } })`;
  return page.evaluate(`${request}.then((answer) => answer.status)`) as Promise<number>;
}

describe('one browser profile, one cleaner after the other', () => {
  test('the sign-out ends the token on the service, and the next cleaner cannot get a photo of the first', async () => {
    const { apiOrigin } = e2eEnvironment();
    const anna = await signInOnService(apiOrigin, DEMO_CLEANER);
    const book = await taskBookNamed(apiOrigin, anna, 'Apartment Altstadt');
    const medium = book.tasks.flatMap((task: { media: { uri: string }[] }) => task.media)[0];
    const photoUrl = new URL(medium.uri, apiOrigin).href;

    await inFreshContext(browser(), async (context) => {
      const { page, token } = await signedInPage(context, DEMO_CLEANER);
      // The proof photo as the app loads it, into the browser's cache were it allowed to keep it.
      const shown = await statusOf(page, photoUrl, token);
      expect(shown).toBe(200);

      await byId(page, 'dashboard.signOut').click();
      await waitForPath(page, '/login');
      // The app sends the sign-out without waiting for its answer.
      let status = 0;
      for (let round = 0; round < 50 && status !== 401; round += 1) {
        status = (await call(apiOrigin, 'GET', '/api/users/me', { token })).status;
        if (status !== 401) await page.waitForTimeout(100);
      }
      expect(status).toBe(401);

      const jonas = await signIn(page, SECOND_CLEANER);
      const taken = await statusOf(page, photoUrl, jonas);
      expect(taken).toBe(404);
    });
  });
});
