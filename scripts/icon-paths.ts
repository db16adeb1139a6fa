// Writes src/ui/icons/icon-paths.json: the outline of every Material Design icon the app shows, taken
// from @mdi/js (Apache-2.0), so that the web app draws its few icons as SVG instead of loading the
// whole icon font. After adding an icon to the app, add its name here and run
// `npx tsx scripts/icon-paths.ts`; a unit test fails while the file is stale or a name is missing.
import * as mdi from '@mdi/js';
import { writeFileSync } from 'node:fs';
import path from 'node:path';

/** Every icon the app or the toolkit's own controls ask for. */
const appIconNames = [
  // The toolkit's controls: back arrow, close buttons, check boxes, menus, lists.
  'alert-circle',
  'arrow-left',
  'check',
  'checkbox-blank-outline',
  'checkbox-marked',
  'chevron-down',
  'chevron-left',
  'chevron-right',
  'chevron-up',
  'close',
  'magnify',
  'menu-down',
  'minus-box',
  // The app's own.
  'account',
  'alert-outline',
  'bell-outline',
  'broom',
  'calendar-blank-outline',
  'calendar-month-outline',
  'calendar-plus',
  'calendar-today',
  'camera-outline',
  'camera-plus-outline',
  'cancel',
  'check-circle',
  'check-circle-outline',
  'check-decagram',
  'circle-outline',
  'clipboard-text-outline',
  'clock-outline',
  'close-circle',
  'cloud-check',
  'cloud-off-outline',
  'cloud-upload-outline',
  'cog-outline',
  'email-open-outline',
  'file-document-outline',
  'handshake-outline',
  'history',
  'home',
  'home-outline',
  'image-broken-variant',
  'image-multiple-outline',
  'image-off-outline',
  'image-outline',
  'key-variant',
  'lock-outline',
  'logout',
  'map-marker-outline',
  'play',
  'play-circle-outline',
  'replay',
  'routes',
  'send',
  'sort',
  'star-outline',
  'timer-outline',
  'timer-sand',
  'video-outline',
  'view-dashboard',
] as const;

export const iconPathsFile = path.resolve(__dirname, '../src/ui/icons/icon-paths.json');

const exportName = (name: string) =>
  `mdi${name.replace(/(^|-)([a-z0-9])/g, (_match, _dash, letter: string) => letter.toUpperCase())}`;

/** The text of icon-paths.json: each name's SVG path on the 24 × 24 grid, in name order. */
export function iconPathsJson(): string {
  const paths: Record<string, string> = {};
  for (const name of [...appIconNames].sort()) {
    const outline = (mdi as Record<string, string | undefined>)[exportName(name)];
    if (outline === undefined) throw new Error(`@mdi/js has no icon "${name}"`);
    paths[name] = outline;
  }
  return `${JSON.stringify(paths, null, 2)}\n`;
}

if (require.main === module) writeFileSync(iconPathsFile, iconPathsJson());
