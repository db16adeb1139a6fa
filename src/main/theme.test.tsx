/*
 * Checks the themes built from the seed colour against the Material library's own scheme, and
 * their text and signal colours against minimum contrasts. Theme colours are strings, so the
 * helpers first turn them into ARGB numbers and then into HCT tones, from which the contrast
 * follows. The last tests tie the themes the app ships to the computed ones and settle which
 * system setting gives the dark theme.
 */
import { argbFromHex, argbFromRgb, Contrast, Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { readFileSync } from 'node:fs';

import type { SignalColours } from '@/ui/app-theme';

import { themeFor } from './app-themes';
import { seedSchemesJson } from './scheme-colours';
import { buildTheme, seedColour } from './theme';
import { schemesFile } from '../../scripts/scheme-colours';

/** The ARGB value of a colour as the theme writes it: "#rrggbb" or "rgb(r, g, b)". */
function argbOf(colour: string): number {
  // Six lower-case digits are required; upper-case or short hex falls through to the error below.
  if (/^#[0-9a-f]{6}$/.test(colour)) return argbFromHex(colour);
  // Without a match the list is empty and each part falls back to `NaN`, which carries through the
  // sum below. An `rgba(...)` value ends there too, as its contrast would depend on what lies
  // beneath.
  const [red = NaN, green = NaN, blue = NaN] =
    /^rgb\((\d+), (\d+), (\d+)\)$/.exec(colour)?.slice(1).map(Number) ?? [];
  if (Number.isNaN(red + green + blue)) throw new Error(`not an opaque colour: ${colour}`);
  return argbFromRgb(red, green, blue);
}

/**
 * Tone is the lightness from 0 (black) to 100 (white), and it alone decides the contrast ratio;
 * hue and chroma play no part.
 */
const toneOf = (colour: string) => Hct.fromInt(argbOf(colour)).tone;
const contrast = (a: string, b: string) => Contrast.ratioOfTones(toneOf(a), toneOf(b));
/**
 * The mask removes the alpha byte and the padding restores leading zeros: 0xff00000a becomes
 * `#00000a`.
 */
const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

const schemes: [string, boolean][] = [
  ['light', false],
  ['dark', true],
];

describe.each(schemes)('the %s theme', (_name, dark) => {
  const theme = buildTheme(seedColour, dark);
  // The last argument is the contrast level; 0 is the standard one.
  const reference = new SchemeTonalSpot(Hct.fromInt(seedColour), dark, 0);

  test("takes the Material scheme's colours of the seed in its brightness", () => {
    expect(theme.dark).toBe(dark);
    const roles = [
      'primary',
      'onPrimary',
      'primaryContainer',
      'secondaryContainer',
      'tertiaryContainer',
      'error',
      'errorContainer',
      'background',
      'onBackground',
      'surface',
      'onSurface',
      'surfaceVariant',
      'onSurfaceVariant',
      'outline',
      'inverseSurface',
    ] as const;
    // The role is compared along with its colour so that a failure names it.
    for (const role of roles) expect([role, theme.colors[role]]).toEqual([role, hex(reference[role])]);
  });

  // Icons need 3:1 against what they stand on, text 4.5:1; cards are the first elevation level.
  test.each<[keyof SignalColours, keyof SignalColours, keyof SignalColours, keyof SignalColours]>([
    ['success', 'onSuccess', 'successContainer', 'onSuccessContainer'],
    ['warning', 'onWarning', 'warningContainer', 'onWarningContainer'],
  ])('has the signal colour %s at a contrast that reads', (signal, on, container, onContainer) => {
    const { colors } = theme;
    for (const ground of [colors.background, colors.surface, colors.elevation.level1]) {
      expect(contrast(colors[signal], ground)).toBeGreaterThanOrEqual(3);
    }
    expect(contrast(colors[signal], colors[on])).toBeGreaterThanOrEqual(4.5);
    expect(contrast(colors[container], colors[onContainer])).toBeGreaterThanOrEqual(4.5);
  });
});

test('the dark theme is dark and the light one light, with text that reads on either', () => {
  const light = buildTheme(seedColour, false).colors;
  const dark = buildTheme(seedColour, true).colors;
  expect(toneOf(light.background)).toBeGreaterThan(90);
  expect(toneOf(dark.background)).toBeLessThan(10);
  for (const colors of [light, dark]) {
    // 7:1 is stricter than the 4.5:1 asked of the signal colours, as this is the text of whole
    // pages.
    expect(contrast(colors.onBackground, colors.background)).toBeGreaterThanOrEqual(7);
    expect(contrast(colors.onSurface, colors.elevation.level2)).toBeGreaterThanOrEqual(7);
  }
  for (const role of ['primary', 'surface', 'success', 'warning'] as const) {
    expect(dark[role]).not.toBe(light[role]);
  }
});

test('the signal colours lean towards the seed', () => {
  const teal = buildTheme(seedColour, false).colors;
  // Red lies on the other side of green and amber than teal does.
  const red = buildTheme(0xffb3261e, false).colors;
  // Just a difference is asked for, not its direction or size; fixed signal colours that ignore
  // the seed would fail.
  expect(red.success).not.toBe(teal.success);
  expect(red.warning).not.toBe(teal.warning);
});

test("the app ships the seed's themes as computed (else run `npx tsx scripts/scheme-colours.ts`)", () => {
  // Compared as text, so a changed seed or colour computation, or even other formatting, fails
  // until the file is written anew.
  expect(readFileSync(schemesFile, 'utf8')).toBe(seedSchemesJson());
  for (const [setting, dark] of [
    ['light', false],
    ['dark', true],
  ] as const) {
    expect(themeFor(setting)).toEqual(buildTheme(seedColour, dark));
  }
});

// Anything but `dark` falls back to the light theme, also when the system reports no setting.
test.each<[string | null | undefined, boolean]>([
  ['dark', true],
  ['light', false],
  ['unspecified', false],
  [null, false],
  [undefined, false],
])('the system setting %p gives the dark theme: %p', (setting, dark) => {
  expect(themeFor(setting).dark).toBe(dark);
});
