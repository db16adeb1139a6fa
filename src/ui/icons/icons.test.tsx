/*
 * Guards the app's small icon set from both ends: the generated file must match its script, and
 * the icon names found in the source must be in the set. The remaining tests render icons to check
 * that an unknown name throws and that the web drawing carries the right outline, colour and size.
 */
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import { render, screen } from '@testing-library/react-native';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { Icon, PaperProvider } from 'react-native-paper';

import { appIconSettings } from './app-icon';
import paths from './icon-paths.json';
import SvgIcon from './svg-icon.web';
import { iconPathsFile, iconPathsJson } from '../../../scripts/icon-paths';

const src = path.resolve(__dirname, '../..');

// Texts in the app's screens that happen to be icon names without being used as icons.
const notIcons = new Set([
  'bio',
  'camera',
  'cards',
  'city',
  'email',
  'image',
  'label',
  'link',
  'loading',
  'message',
  'radio',
  'react',
  'reload',
  'seed',
  'select',
  'switch',
  'text',
  'tooltip',
  'video',
  'web',
  'wrap',
]);

/**
 * Walks the folder with its subfolders and leaves out test files, whose made-up names are not
 * drawn by the app.
 */
function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

test('the icon set is as scripts/icon-paths.ts writes it (else run `npx tsx scripts/icon-paths.ts`)', () => {
  expect(readFileSync(iconPathsFile, 'utf8')).toBe(iconPathsJson());
});

// Names reach the toolkit through props, ternaries, tables and helper functions alike, so every text
// of the screens' code that is an icon font name counts, wherever it stands.
test('every icon name in the screens, the shared parts and the shell is in the set', () => {
  // A set, since one file may name the same icon several times; each entry gives file and name, so
  // a failure says where to look.
  const missing = new Set<string>();
  for (const folder of ['ui', 'features', 'main']) {
    for (const file of sourceFiles(path.join(src, folder)).filter((name) => !name.includes('/testing/'))) {
      // The first group is the opening quote, which `\1` requires again at the end; the second is
      // the text. 'arrow-left' matches, while a text with a capital, a blank or a `${…}` does not.
      for (const [, , text = ''] of readFileSync(file, 'utf8').matchAll(/(['"`])([a-z0-9-]+)\1/g)) {
        if (text in glyphMap && !(text in paths) && !notIcons.has(text)) {
          missing.add(`${path.relative(src, file)}: ${text}`);
        }
      }
    }
  }
  expect([...missing]).toEqual([]);
});

test('an icon outside the set fails instead of drawing nothing', () => {
  const icon = (source: string) => (
    <PaperProvider settings={appIconSettings}>
      <Icon source={source} size={24} testID="icon" />
    </PaperProvider>
  );
  expect(() => render(icon('check'))).not.toThrow();
  // React also logs an error thrown while rendering; the mock keeps this expected one out of the
  // test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(icon('no-such-icon'))).toThrow('"no-such-icon" is not in the app\'s set');
  expect(() => render(<SvgIcon name="no-such-icon" />)).toThrow('no-such-icon');
});

test('on the web an icon is its outline in the given colour and size, hidden from assistive technology', () => {
  render(<SvgIcon name="arrow-left" color="#006b5e" size={20} testID="back" />);
  // The frame is `aria-hidden`, so the query would not find it without this option.
  const frame = screen.getByTestId('back', { includeHiddenElements: true });
  expect(frame.props['aria-hidden']).toBe(true);
  const svg = frame.children[0] as { props: Record<string, unknown>; children: { props: object }[] };
  expect(svg.props).toMatchObject({ width: 20, height: 20, viewBox: '0 0 24 24' });
  expect(svg.children[0]?.props).toEqual({ d: paths['arrow-left'], fill: '#006b5e' });
});
