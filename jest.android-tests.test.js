/**
 * Checks which screen tests are picked for the Android run. Each case writes a tiny project to a
 * temporary folder, has `androidTestFiles` pick from it and compares the picked paths with the
 * expected ones. The table varies the subject `a` and what it imports around one fixed test,
 * `a.test.tsx`; the last test varies the test file's own name instead.
 */
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { androidTestFiles } = require('./jest.android-tests');

/**
 * Same pattern as in jest.config.js, so both must change together. `a.test.tsx` and
 * `store.native.test.ts` match; `rule.test.ts` does not.
 */
const isScreenTest = (fileName) => /\.test\.tsx$|\.native\.test\.ts$/.test(fileName);

/** A project of these files (paths below src/), and the screen tests that it runs on Android. */
function selectedIn(files) {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'glanzora-android-tests-'));
  try {
    for (const [file, source] of Object.entries(files)) {
      // Names such as `ui/index.ts` need their folder first; `recursive` also creates `src` and
      // accepts a folder that an earlier file made.
      fs.mkdirSync(path.dirname(path.join(root, 'src', file)), { recursive: true });
      fs.writeFileSync(path.join(root, 'src', file), source);
    }
    // Relative to `src`, since the folder's random name could not be written into an expected
    // list.
    return androidTestFiles(root, isScreenTest).map((file) => path.relative(path.join(root, 'src'), file));
  } finally {
    // Runs after the return value is worked out, and also when the selection throws.
    fs.rmSync(root, { recursive: true, force: true });
  }
}

const screenTest = (imports) => `${imports}\ntest('renders', () => {});\n`;
const readsOs = "import { Platform } from 'react-native';\nexport const link = () => Platform.OS;\n";

describe('the screen tests that run on Android as well', () => {
  test.each([
    ['its subject reads Platform.OS', true, { 'a.tsx': readsOs }],
    [
      'its subject reads Platform.select',
      true,
      { 'a.tsx': 'export const gap = Platform.select({ ios: 4, android: 8 });\n' },
    ],
    ['its subject reads process.env.EXPO_OS', true, { 'a.tsx': 'export const os = process.env.EXPO_OS;\n' }],
    [
      'its subject only tells the web from the phones',
      false,
      { 'a.tsx': "export const web = Platform.OS === 'web' || 'web' !== Platform.OS;\n" },
    ],
    [
      'what its subject renders reads the platform, through an index and the @/ alias',
      true,
      {
        'a.tsx': "import { Button } from '@/ui';\nexport const A = () => <Button />;\n",
        'ui/index.ts': "export { Button } from './button';\n",
        'ui/button.tsx': readsOs,
      },
    ],
    [
      'its subject only borrows a type of a module that reads the platform',
      false,
      { 'a.tsx': "import type { Link } from './link';\n", 'link.ts': readsOs },
    ],
    [
      'what its subject loads has an iOS variant',
      true,
      { 'a.tsx': "import { Sheet } from './sheet';\n", 'sheet.tsx': '', 'sheet.ios.tsx': '' },
    ],
    [
      'what its subject loads has one variant for both phones',
      false,
      { 'a.tsx': "import { store } from './store';\n", 'store.ts': '', 'store.native.ts': '' },
    ],
    ['its subject has a variant for phones', true, { 'a.tsx': '', 'a.native.tsx': '' }],
    ['its subject loads packages only', false, { 'a.tsx': "import { View } from 'react-native';\n" }],
  ])('a test where %s runs on Android: %p', (_case, onAndroid, subject) => {
    // `a.test.tsx` is the only screen test in the project, so the answer is either that one file
    // or nothing.
    const files = { ...subject, 'a.test.tsx': screenTest("import { A } from './a';") };
    expect(selectedIn(files)).toEqual(onAndroid ? ['a.test.tsx'] : []);
  });

  // The adapter's source is empty, so only its name can select its test. `rule.ts` does read
  // `Platform.OS`, yet `rule.test.ts` stays out because it is no screen test.
  test('every test of a phone adapter runs, and no test of plain modules', () => {
    const files = {
      'store.native.ts': '',
      'store.native.test.ts': screenTest("import { store } from './store';"),
      'rule.ts': readsOs,
      'rule.test.ts': screenTest("import { link } from './rule';"),
    };
    expect(selectedIn(files)).toEqual(['store.native.test.ts']);
  });
});
