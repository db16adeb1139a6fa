import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { checkApiOrigin } from '@/core/network/api-origin';

import { buildTheme, seedColour } from './theme';

// app.json and eas.json are read only when a native build is made, which never happens on the machines
// that test this app: a wrong colour, a missing picture or an origin the build refuses would first
// show on a phone.
const root = path.resolve(__dirname, '../..');
const { expo } = JSON.parse(readFileSync(path.join(root, 'app.json'), 'utf8'));
const eas = JSON.parse(readFileSync(path.join(root, 'eas.json'), 'utf8'));
const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
const pluginOptions = (name: string) =>
  expo.plugins.find((plugin: unknown) => Array.isArray(plugin) && plugin[0] === name)?.[1];

test('the splash screen and the adaptive icon take the colours of the theme, which follows the system', () => {
  const splash = pluginOptions('expo-splash-screen');
  expect({
    style: expo.userInterfaceStyle,
    light: splash.backgroundColor,
    dark: splash.dark.backgroundColor,
    icon: expo.android.adaptiveIcon.backgroundColor,
    taskSwitcher: expo.primaryColor,
  }).toEqual({
    style: 'automatic',
    light: buildTheme(seedColour, false).colors.background,
    dark: buildTheme(seedColour, true).colors.background,
    icon: hex(seedColour),
    taskSwitcher: hex(seedColour),
  });
});

test.each([
  ['the icon', 512, expo.icon],
  ['the iOS icon', 1024, expo.ios.icon],
  ['the adaptive icon', 432, expo.android.adaptiveIcon.foregroundImage],
  ['the themed icon', 432, expo.android.adaptiveIcon.monochromeImage],
  ['the splash image', 1152, pluginOptions('expo-splash-screen').image],
  ['the dark splash image', 1152, pluginOptions('expo-splash-screen').dark.image],
])('%s is a square PNG of at least %i pixels', (_name, minimum: number, file: string) => {
  const fullPath = path.join(root, file);
  expect(existsSync(fullPath)).toBe(true);
  const bytes = readFileSync(fullPath);
  expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
  const [width, height] = [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
  expect(width).toBe(height);
  expect(width).toBeGreaterThanOrEqual(minimum);
});

// A debug build runs with __DEV__ and may use the local service over plain HTTP on the local network;
// a release build refuses that at start, so a preview or store build with such an origin never opens.
// Release builds are for phones elsewhere too, so their origin is HTTPS, not loopback either.
interface EasProfile {
  developmentClient?: boolean;
  env?: Record<string, string>;
  android?: { gradleCommand?: string };
  ios?: { buildConfiguration?: string };
}
const makesDebugBuild = (profile: EasProfile) => ({
  android: profile.developmentClient === true || /Debug$/.test(profile.android?.gradleCommand ?? ''),
  ios: profile.developmentClient === true || profile.ios?.buildConfiguration === 'Debug',
});

test.each([
  ['development', true, /^http:\/\//],
  ['preview', false, /^https:\/\//],
  ['production', false, /^https:\/\//],
])('the %s build (debug: %s) starts with the API origin its profile sets', (name, debug, scheme) => {
  const profile: EasProfile = eas.build[name];
  const origin = profile.env?.EXPO_PUBLIC_API_ORIGIN ?? '';
  expect(makesDebugBuild(profile)).toEqual({ android: debug, ios: debug });
  expect(origin).toMatch(scheme);
  expect(() => checkApiOrigin(origin, debug)).not.toThrow();
});
