import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

// The tools (reliability, bench) and the Node tests use the features' rules, data and controllers
// through their index.ts. A screen or component behind it would pull in React Native, which plain
// Node cannot load; those belong in screens.ts.
const withIndex = readdirSync(__dirname, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && existsSync(path.join(__dirname, entry.name, 'index.ts')))
  .map((entry) => entry.name);

test.each(withIndex)('the index of %s loads in plain Node', (feature) => {
  expect(() => jest.isolateModules(() => jest.requireActual(`./${feature}/index.ts`))).not.toThrow();
});
