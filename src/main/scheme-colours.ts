import { customColor, Hct, SchemeTonalSpot } from '@material/material-color-utilities';

import type { SignalColours } from '@/ui/app-theme';

/** Opaque teal: every colour of both schemes is derived from it. */
export const seedColour = 0xff00695c;

// The signals keep their usual hues (green for done, amber for waiting); blending moves each a little
// towards the seed, so that they sit with the scheme's own colours.
const successHue = 0xff2e7d32;
const warningHue = 0xffb35c00;

const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

function withAlpha(argb: number, alpha: number): string {
  return `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

// Paper lifts surfaces by tinting them with the primary colour; the tint must be opaque, because a
// translucent background makes React Native draw the shadow on the children instead.
function tinted(surface: number, tint: number, amount: number): string {
  const mix = (shift: number) =>
    Math.round(((surface >> shift) & 0xff) * (1 - amount) + ((tint >> shift) & 0xff) * amount);
  return `rgb(${mix(16)}, ${mix(8)}, ${mix(0)})`;
}

function signalColours(seed: number, dark: boolean): SignalColours {
  const group = (value: number, name: string) => {
    const colours = customColor(seed, { value, name, blend: true });
    return dark ? colours.dark : colours.light;
  };
  const success = group(successHue, 'success');
  const warning = group(warningHue, 'warning');
  return {
    success: hex(success.color),
    onSuccess: hex(success.onColor),
    successContainer: hex(success.colorContainer),
    onSuccessContainer: hex(success.onColorContainer),
    warning: hex(warning.color),
    onWarning: hex(warning.onColor),
    warningContainer: hex(warning.colorContainer),
    onWarningContainer: hex(warning.onColorContainer),
  };
}

/**
 * The colours that the Material 3 tonal-spot scheme of `seed` (light or dark) sets over the toolkit's
 * own, with the signal colours. Computing them takes the colour library, which the app does not ship:
 * the app reads the seed's two schemes from scheme-colours.json, written from this function by
 * scripts/scheme-colours.ts.
 */
export function schemeColours(seed: number, dark: boolean) {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), dark, 0);
  return {
    primary: hex(scheme.primary),
    onPrimary: hex(scheme.onPrimary),
    primaryContainer: hex(scheme.primaryContainer),
    onPrimaryContainer: hex(scheme.onPrimaryContainer),
    secondary: hex(scheme.secondary),
    onSecondary: hex(scheme.onSecondary),
    secondaryContainer: hex(scheme.secondaryContainer),
    onSecondaryContainer: hex(scheme.onSecondaryContainer),
    tertiary: hex(scheme.tertiary),
    onTertiary: hex(scheme.onTertiary),
    tertiaryContainer: hex(scheme.tertiaryContainer),
    onTertiaryContainer: hex(scheme.onTertiaryContainer),
    error: hex(scheme.error),
    onError: hex(scheme.onError),
    errorContainer: hex(scheme.errorContainer),
    onErrorContainer: hex(scheme.onErrorContainer),
    background: hex(scheme.background),
    onBackground: hex(scheme.onBackground),
    surface: hex(scheme.surface),
    onSurface: hex(scheme.onSurface),
    surfaceVariant: hex(scheme.surfaceVariant),
    onSurfaceVariant: hex(scheme.onSurfaceVariant),
    outline: hex(scheme.outline),
    outlineVariant: hex(scheme.outlineVariant),
    inverseSurface: hex(scheme.inverseSurface),
    inverseOnSurface: hex(scheme.inverseOnSurface),
    inversePrimary: hex(scheme.inversePrimary),
    shadow: hex(scheme.shadow),
    scrim: hex(scheme.scrim),
    surfaceDisabled: withAlpha(scheme.onSurface, 0.12),
    onSurfaceDisabled: withAlpha(scheme.onSurface, 0.38),
    backdrop: withAlpha(scheme.neutralVariantPalette.tone(20), 0.4),
    elevation: {
      level0: 'transparent',
      level1: tinted(scheme.surface, scheme.primary, 0.05),
      level2: tinted(scheme.surface, scheme.primary, 0.08),
      level3: tinted(scheme.surface, scheme.primary, 0.11),
      level4: tinted(scheme.surface, scheme.primary, 0.12),
      level5: tinted(scheme.surface, scheme.primary, 0.14),
    },
    ...signalColours(seed, dark),
  };
}

/** What scripts/scheme-colours.ts writes into scheme-colours.json: both schemes of the app's seed. */
export function seedSchemesJson(): string {
  const schemes = { light: schemeColours(seedColour, false), dark: schemeColours(seedColour, true) };
  return `${JSON.stringify(schemes, null, 2)}\n`;
}
