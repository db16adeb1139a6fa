/*
 * Drives the web build in a browser and compares the roles, names, states and sizes it exposes
 * with what it shows. Each test runs inside `signedIn`, which supplies a signed-in page and the
 * token for the service. An opener then brings the page to a screen or dialog, first creating an
 * offer or looking up the demo task book through the service where one is needed. Controls without
 * a test id are found by their German names, so a change of wording in the app fails these tests
 * too.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { shownChecked, shownDialog, toldChecked, unnamedTabStops } from './accessible-controls';
import { browserForFile, byId, waitForPath } from './browser';
import { e2eEnvironment } from './environment';
import { signedInPage } from './signed-in-page';
import { DEMO_CLEANER } from '../service/demo/demo-accounts';
import { taskBookNamed } from '../service/test-support/service-fixture';

// What assistive technology finds in the web build: check boxes and switches that tell the state they
// show, dialogs with a role and a name that Escape closes, a German backdrop instead of the toolkit's
// English one, and a remove mark large enough to hit.

const phone = { width: 390, height: 844 };
const desktop = { width: 1280, height: 800 };
type Viewport = typeof phone;

// A 1×1 PNG, a real image for the file chooser.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGNgyIwBAAEyAMYduXL+AAAAAElFTkSuQmCC',
  'base64',
);

/**
 * What comes back is a function, called only in `signedIn`, so the browser is asked for while a
 * test runs and not while the file loads.
 */
const browser = browserForFile();

/** Runs `work` on a signed-in page in a fresh profile of `viewport`, closed afterwards. */
async function signedIn(
  viewport: Viewport,
  work: (page: Page, token: string) => Promise<void>,
): Promise<void> {
  // A new context shares no cookies or storage with another, so a sign-in or a queued change stays
  // within its test. What a test creates on the service, such as an offer, is not undone by
  // closing it.
  const context: BrowserContext = await browser().newContext({ viewport });
  try {
    const { page, token } = await signedInPage(context);
    await work(page, token);
  } finally {
    await context.close();
  }
}

async function goTo(page: Page, path: string): Promise<void> {
  // A path with a leading slash replaces any path the origin carries, so callers pass the whole
  // path.
  await page.goto(new URL(path, e2eEnvironment().appOrigin).href);
  await waitForPath(page, path);
}

/** Opens the demo task book "Ferienwohnung Elbblick"; gives it as the service has it. */
async function openElbblick(page: Page, token: string): Promise<any> {
  const book = await taskBookNamed(e2eEnvironment().apiOrigin, token, 'Ferienwohnung Elbblick');
  // The encoding keeps the id one path segment even if it holds a slash or another reserved
  // character.
  await goTo(page, `/cleaner/jobs/${encodeURIComponent(book.id)}`);
  await byId(page, 'taskbook.summary').waitFor({ timeout: 20_000 });
  // The summary can stand before the other requests are answered; waiting for a quiet network
  // keeps late answers from redrawing the page under the next tap.
  await page.waitForLoadState('networkidle');
  return book;
}

/** A direct offer to the demo cleaner, made by the host through the development service. */
async function newOffer(body: Record<string, unknown>): Promise<string> {
  const { apiOrigin, devKey } = e2eEnvironment();
  // `body` is spread after the email, so a caller's own `email` would replace the demo cleaner's.
  const answer = await fetch(`${apiOrigin}/dev/offers`, {
    method: 'POST',
    headers: { 'x-dev-key': devKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO_CLEANER.email, ...body }),
  });
  if (!answer.ok) throw new Error(`/dev/offers answered ${answer.status}`);
  return ((await answer.json()) as { id: string }).id;
}

async function openDamageDialog(page: Page, token: string): Promise<void> {
  await openElbblick(page, token);
  await byId(page, 'taskbook.damage.new').click();
}

async function openPriceDialog(page: Page): Promise<void> {
  // Each call makes its own offer and taps the button carrying that offer's id, so offers left by
  // other tests in the list do not matter.
  const id = await newOffer({ apartmentName: 'Stadtloft Rostock' });
  await goTo(page, '/cleaner/offers');
  await byId(page, `offers.propose.${id}`).click();
}

async function openAcceptQuestion(page: Page): Promise<void> {
  // This offer carries a price, unlike the one made for the price dialog, because here the cleaner
  // accepts an amount instead of naming one.
  const id = await newOffer({ apartmentName: 'Strandhaus Warnemünde', priceAmount: 110 });
  await goTo(page, '/cleaner/offers');
  await byId(page, `offers.accept.${id}`).click();
}

async function openSetup(page: Page): Promise<void> {
  await goTo(page, '/cleaner/setup');
  await byId(page, 'cleanerSetup.billing').waitFor({ timeout: 20_000 });
}

describe('check boxes and switches tell the state they show', () => {
  // The openers share one call shape: all are given the token, and those that do not need it
  // ignore it.
  test.each([
    { where: 'setup', role: 'checkbox', name: 'Angaben geprüft und richtig', open: openSetup },
    { where: 'setup', role: 'checkbox', name: 'Ich habe den Text gelesen und stimme zu', open: openSetup },
    { where: 'setup', role: 'checkbox', name: 'Kleinunternehmerregelung nach § 19 UStG', open: openSetup },
    { where: 'damage dialog', role: 'checkbox', name: 'Foto aufnehmen', open: openDamageDialog },
    { where: 'price dialog', role: 'switch', name: 'Als Stundensatz angeben', open: openPriceDialog },
  ] as const)('$where: $role "$name", before and after a tap', async ({ role, name, open }) => {
    await signedIn(phone, async (page, token) => {
      await open(page, token);
      // The locator names no checked state and is looked up again at each use, so it still finds
      // the control after the tap has flipped it.
      const control = page.getByRole(role, { name, exact: true });
      await control.waitFor({ timeout: 15_000 });
      const before = await shownChecked(control);
      // Without this, two unknown states would pass as equal in the next comparison.
      expect(before).toBeDefined();
      expect(await toldChecked(control)).toBe(before);

      await control.click();
      // The new state may be told a moment after the click. Waiting for it, for example `checked:
      // true` when the control began unchecked, keeps the checks below from reading the old one.
      await page.getByRole(role, { name, exact: true, checked: !before }).waitFor({ timeout: 10_000 });
      expect(await shownChecked(control)).toBe(!before);
      expect(await toldChecked(control)).toBe(!before);
      // A missing attribute reads as null and passes; only the literal "true" fails.
      expect(await control.getAttribute('aria-disabled')).not.toBe('true');
    });
  });
});

describe('dialogs are named, stay narrow, and close with Escape', () => {
  const dialogs = [
    { name: 'Schaden melden', open: openDamageDialog },
    { name: 'Preis nennen', open: openPriceDialog },
    { name: 'Angebot annehmen?', open: openAcceptQuestion },
  ];
  // Three dialogs in two sizes make six cases, each with a page of its own.
  const cases = dialogs.flatMap((dialog) => [
    { ...dialog, size: 'phone', viewport: phone },
    { ...dialog, size: 'desktop', viewport: desktop },
  ]);

  test.each(cases)('"$name" on a $size', async ({ name, open, viewport }) => {
    await signedIn(viewport, async (page, token) => {
      await open(page, token);
      const dialog = await shownDialog(page, name);
      expect(await dialog.getAttribute('aria-modal')).toBe('true');

      // At most 560 wide, centred, with room to both sides on a phone.
      const box = await dialog.boundingBox();
      expect(box).not.toBeNull();
      // The fallback only satisfies the type: a null box has already failed the line above.
      const { x, width } = box ?? { x: 0, width: 0 };
      expect(width).toBeLessThanOrEqual(560);
      // The dialog's centre may be one pixel off the viewport's, which leaves room for rounding.
      // On the phone a dialog at x 16 and 358 wide has its centre at 195, half of 390; on the
      // desktop one 560 wide starts at 360.
      expect(Math.abs(x + width / 2 - viewport.width / 2)).toBeLessThanOrEqual(1);
      expect(x).toBeGreaterThanOrEqual(16);

      // The backdrop speaks German, and nothing is named in the toolkit's English.
      expect(await page.getByLabel('Close modal').count()).toBe(0);
      // `count()` answers at once without waiting, so these two checks rely on the dialog already
      // being shown. Exactly one match also rules out a second backdrop with the same name.
      expect(await page.getByRole('button', { name: 'Dialog schließen', exact: true }).count()).toBe(1);

      await page.keyboard.press('Escape');
      // Detached means gone from the document; a dialog that was merely hidden would not pass.
      await dialog.waitFor({ state: 'detached', timeout: 10_000 });
    });
  });
});

describe('every tab stop has a role and a name', () => {
  test.each([
    { screen: 'dashboard', open: (page: Page) => goTo(page, '/cleaner/dashboard') },
    { screen: 'marketplace', open: (page: Page) => goTo(page, '/cleaner/marketplace') },
    { screen: 'offers', open: (page: Page) => goTo(page, '/cleaner/offers') },
    { screen: 'setup', open: openSetup },
    { screen: 'my jobs', open: (page: Page) => goTo(page, '/cleaner/my-jobs') },
    { screen: 'history', open: (page: Page) => goTo(page, '/cleaner/history') },
    { screen: 'task book', open: openElbblick },
  ])('$screen', async ({ open }) => {
    await signedIn(phone, async (page, token) => {
      await open(page, token);
      // Cards that arrive with a late answer bring tab stops of their own, which would be missed
      // if the page were examined before the network is quiet.
      await page.waitForLoadState('networkidle');
      // Comparing with an empty list, rather than checking a length, puts the offending stops into
      // the failure message.
      expect(await unnamedTabStops(page)).toEqual([]);
    });
  });

  test("the title bar's actions show their tooltip under the pointer", async () => {
    await signedIn(desktop, async (page) => {
      // No `goTo` comes first: the test relies on `signedInPage` leaving the page where this
      // button is shown.
      await byId(page, 'dashboard.signOut').hover();
      const tip = byId(page, 'tooltip');
      await tip.waitFor({ timeout: 10_000 });
      expect(await tip.textContent()).toBe('Abmelden');
      // The middle of the 1280 x 800 viewport, away from the title bar, so the hover ends.
      await page.mouse.move(640, 400);
      await tip.waitFor({ state: 'detached', timeout: 10_000 });
    });
  });
});

test('a proof: the task states its status, the remove mark has a German name and a 48 x 48 box', async () => {
  await signedIn(phone, async (page, token) => {
    const book = await openElbblick(page, token);
    // The title is looked up in the service's answer because the test ids on the page are built
    // from the task's id.
    const task = (book.tasks as { id: string; title: string }[]).find(
      (candidate) => candidate.title === 'Arbeitsflächen und Herd reinigen',
    );
    if (task === undefined) throw new Error('No task "Arbeitsflächen und Herd reinigen"');
    const card = byId(page, `task.card.${task.id}`);
    // This needs a task nobody has changed yet: a status set on the service by an earlier test
    // would fail it.
    expect(await card.getByRole('img', { name: 'Status: Offen', exact: true }).count()).toBe(1);

    // The upload is held: the proof stays the device's own, which the mark removes once confirmed.
    await page.route('**/api/taskbooks/*/tasks/*/media', () => undefined);
    await byId(page, `task.proof.add.${task.id}`).click();
    const sheet = await shownDialog(page, 'Nachweis aufnehmen');
    // The wait starts before the tap and is awaited after it; started later, it could miss a
    // chooser that opens at once.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByText('Galerie', { exact: true }).click();
    await (await chooser).setFiles({ name: 'herd.png', mimeType: 'image/png', buffer: PNG });

    const remove = card.getByRole('button', { name: 'Nachweis entfernen', exact: true });
    await remove.waitFor({ timeout: 15_000 });
    const box = await remove.boundingBox();
    expect(box?.width).toBeGreaterThanOrEqual(48);
    expect(box?.height).toBeGreaterThanOrEqual(48);
    // The whole box takes the tap: its lower left corner, away from the mark, asks to remove the proof.
    await remove.click({ position: { x: 4, y: (box?.height ?? 48) - 4 } });
    const question = await shownDialog(page, 'Nachweis löschen?');
    // The wording speaks of a proof not yet transferred, so finding it also shows that the held
    // upload has not gone through.
    await question.getByText('Er ist noch nicht übertragen und wird von diesem Gerät gelöscht.').waitFor();
    await byId(page, 'task.proof.remove.dialog.confirm').click();
    // `first()` keeps several thumbnails from being a strict-mode error, and the wait ends only
    // when none is left in the card, so the task must start without proofs.
    await card
      .locator('[data-testid^="task.proof.thumb."]')
      .first()
      .waitFor({ state: 'detached', timeout: 15_000 });
  });
});
