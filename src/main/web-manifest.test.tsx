import { readFileSync } from 'node:fs';
import path from 'node:path';

import { buildTheme, seedColour } from './theme';

// The installed web app's frame (title bar, splash) is drawn by the browser from the manifest and the
// HTML before any of the app's code runs: its colours must be the theme's, not a stale copy.
const publicDir = path.resolve(__dirname, '../../public');
const manifest = JSON.parse(readFileSync(path.join(publicDir, 'manifest.webmanifest'), 'utf8'));
const html = readFileSync(path.join(publicDir, 'index.html'), 'utf8');
const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

test('the web manifest and the page take their colours from the theme seed', () => {
  const light = buildTheme(seedColour, false);
  const dark = buildTheme(seedColour, true);
  const backgrounds = [...html.matchAll(/background-color: (#[0-9a-f]{6});/g)].map((match) => match[1]);
  expect({
    theme: manifest.theme_color,
    background: manifest.background_color,
    page: /<meta name="theme-color" content="([^"]+)"/.exec(html)?.[1],
    backgrounds,
  }).toEqual({
    theme: hex(seedColour),
    background: light.colors.background,
    page: hex(seedColour),
    backgrounds: [light.colors.background, dark.colors.background],
  });
});
