import type { Locator, Page } from 'playwright-core';

import iconPaths from '../src/ui/icons/icon-paths.json';

// What assistive technology reads off the web build's controls, and what the eye sees of them.

/** The state a check box or switch tells assistive technology: its aria-checked, as a flag. */
export async function toldChecked(control: Locator): Promise<boolean | undefined> {
  const value = await control.getAttribute('aria-checked');
  if (value === 'true') return true;
  if (value === 'false') return false;
  return undefined;
}

/**
 * The state a check box or switch shows: for a check box the outline drawn for its box, for a switch
 * the side of its track that its thumb sits on.
 */
export async function shownChecked(control: Locator): Promise<boolean | undefined> {
  if ((await control.getAttribute('role')) === 'checkbox') {
    const drawn = await control
      .locator('svg path')
      .evaluateAll((paths) => paths.map((path) => path.getAttribute('d')));
    if (drawn.includes(iconPaths['checkbox-marked'])) return true;
    if (drawn.includes(iconPaths['checkbox-blank-outline'])) return false;
    return undefined;
  }
  // The switch's thumb is the last element inside the row, its track the thumb's parent.
  const thumb = control.locator('div').last();
  const [thumbBox, trackBox] = await Promise.all([thumb.boundingBox(), thumb.locator('..').boundingBox()]);
  if (thumbBox === null || trackBox === null) return undefined;
  return thumbBox.x + thumbBox.width / 2 > trackBox.x + trackBox.width / 2;
}

/** The one dialog named `name`, once it is shown. */
export async function shownDialog(page: Page, name: string): Promise<Locator> {
  const dialog = page.getByRole('dialog', { name, exact: true });
  await dialog.waitFor({ timeout: 15_000 });
  return dialog;
}

/**
 * The tab stops of the page that lack a role or a name, each as "tag testID": elements the keyboard
 * reaches (native controls and tabindex 0), outside anything hidden from assistive technology.
 */
export function unnamedTabStops(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const implicitRoles: Record<string, string> = {
      BUTTON: 'button',
      INPUT: 'textbox',
      TEXTAREA: 'textbox',
      A: 'link',
    };
    const stops = document.querySelectorAll('[tabindex="0"], button, input, textarea, a[href]');
    return [...stops]
      .filter((element) => element.closest('[aria-hidden="true"]') === null)
      .filter((element) => element.getAttribute('tabindex') !== '-1' && !element.hasAttribute('disabled'))
      .filter((element) => {
        const role = element.getAttribute('role') ?? implicitRoles[element.tagName];
        const name = element.getAttribute('aria-label') ?? (element.textContent ?? '').trim();
        return role === undefined || role === '' || name === '';
      })
      .map((element) => `${element.tagName.toLowerCase()} ${element.getAttribute('data-testid')}`);
  });
}

/** The least width and height, in CSS pixels (a phone's dp), of what a finger is to hit. */
export const touchTargetSize = 48;

/**
 * The visible controls of the page smaller than a finger's target, each as "role "name" (w × h)".
 * A control is what assistive technology calls one (buttons, links, check boxes, switches, radio
 * buttons, tabs, menu items, text fields); one that is not drawn (a screen under the shown one, a
 * closed menu) or hidden from assistive technology is left out. Scrolled out of sight still counts.
 */
export function undersizedControls(page: Page, minimum = touchTargetSize): Promise<string[]> {
  return page.evaluate((least) => {
    const roles = ['button', 'link', 'checkbox', 'switch', 'radio', 'tab', 'menuitem', 'textbox', 'combobox'];
    const implicitRoles: Record<string, string> = {
      BUTTON: 'button',
      INPUT: 'textbox',
      TEXTAREA: 'textbox',
      A: 'link',
    };
    const selector = [...roles.map((role) => `[role="${role}"]`), 'button', 'input', 'textarea', 'a[href]'];
    return [...document.querySelectorAll(selector.join(', '))]
      .filter((element) => element.closest('[aria-hidden="true"]') === null)
      .filter((element) => {
        const style = getComputedStyle(element);
        return style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0;
      })
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && box.height > 0)
      .filter(({ box }) => box.width < least - 0.5 || box.height < least - 0.5)
      .map(({ element, box }) => {
        const role = element.getAttribute('role') ?? implicitRoles[element.tagName] ?? element.tagName;
        const name = element.getAttribute('aria-label') ?? (element.textContent ?? '').trim().slice(0, 40);
        const id = element.getAttribute('data-testid');
        const size = `${Math.round(box.width)} × ${Math.round(box.height)}`;
        return `${role} "${name}"${id === null ? '' : ` [${id}]`} (${size})`;
      });
  }, minimum);
}
