/*
 * Puts short import lines through a Babel transform that has only this plugin and compares the
 * printed code as text. The plugin reads the app's own screens.ts files, so the expected paths
 * follow what those re-export: moving a component there means changing its case here. The first
 * table holds imports that are rewritten, the second those that must come out unchanged.
 */
import { createRequire } from 'node:module';

import screensImports from './screens-imports';

// Babel as babel-preset-expo runs it (the app names no Babel of its own).
type Transform = (source: string, options: object) => { code?: string | null } | null;
const { transformSync } = createRequire(require.resolve('babel-preset-expo'))('@babel/core') as {
  transformSync: Transform;
};

/** The import lines of `source` once the plugin has run, with nothing else of Babel's. */
function rewritten(source: string): string {
  // The project's Babel configuration is kept out, so any change comes from the plugin. The parser
  // plugins only make the syntax readable and strip no types, which the type import case relies
  // on.
  const result = transformSync(source, {
    babelrc: false,
    configFile: false,
    filename: 'src/features/dashboard/example.tsx',
    parserOpts: { plugins: ['typescript', 'jsx'] },
    plugins: [screensImports],
  });
  return result?.code ?? '';
}

describe('imports through a feature screens.ts in the web release', () => {
  test.each([
    [
      'one component',
      "import { CleanerSetupHint } from '@/features/setup/screens';",
      'import { CleanerSetupHint } from "@/features/setup/components/cleaner-setup-hint";',
    ],
    [
      'a local name of its own',
      "import { TaskList as Tasks } from '@/features/marketplace/screens';",
      'import { TaskList as Tasks } from "@/features/marketplace/components/task-list";',
    ],
    [
      'several names, each to its module',
      "import { DueReminders, useReminderLeadReader } from '@/features/appointments/screens';",
      'import { DueReminders } from "@/features/appointments/components/due-reminders";\n' +
        'import { useReminderLeadReader } from "@/features/appointments/data/reminder-lead-query";',
    ],
  ])('%s goes to the module that defines it', (_case, source, expected) => {
    // Sources have single quotes and results double ones, because Babel prints the plugin's new
    // string literals in its default style.
    expect(rewritten(source)).toBe(expected);
  });

  test.each([
    ['a namespace import', "import * as setup from '@/features/setup/screens';"],
    [
      'a name screens.ts does not pass on',
      "import { CleanerSetupHint, Nothing } from '@/features/setup/screens';",
    ],
    ['a type import', "import type { CleanerSetupHint } from '@/features/setup/screens';"],
    ["a feature's index", "import { CleanerSetupRepository } from '@/features/setup';"],
  ])('%s stays as it is', (_case, source) => {
    expect(rewritten(source)).toBe(source);
  });
});
