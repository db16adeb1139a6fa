// Finds import cycles across the project's TypeScript, type imports included: the lint rule
// import/no-cycle skips `import type`, and a cycle of types still ties two modules into one.
// Metro picks a platform's file (`x.web.ts`, `x.native.ts`) over the plain one, so the graph is
// walked once as the web resolves imports and once as a phone does.
// Prints every cycle and exits with 1 when there is one.
import madge from 'madge';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const folders = ['src', 'service', 'bench', 'reliability', 'e2e', 'scripts'];
const platforms = [
  { name: 'web', suffixes: ['.web', ''] },
  { name: 'phone', suffixes: ['.native', ''] },
];

function compilerOptions() {
  const file = path.join(root, 'tsconfig.json');
  const parsed = ts.parseJsonConfigFileContent(ts.readConfigFile(file, ts.sys.readFile).config, ts.sys, root);
  return parsed.options;
}

async function cyclesOf(suffixes, options) {
  const graph = await madge(
    folders.map((folder) => path.join(root, folder)),
    {
      baseDir: root,
      fileExtensions: ['ts', 'tsx', 'mjs'],
      tsConfig: { options: { ...options, moduleSuffixes: suffixes } },
      detectiveOptions: { ts: { skipTypeImports: false }, tsx: { skipTypeImports: false } },
    },
  );
  // A package that is not installed is no module of ours; a relative or `@/` import that is not
  // followed could hide a cycle behind it.
  const unresolved = graph.warnings().skipped.filter((name) => name.startsWith('.') || name.startsWith('@/'));
  return { cycles: graph.circular(), unresolved, files: Object.keys(graph.obj()).length };
}

const options = compilerOptions();
let failed = false;
for (const platform of platforms) {
  const { cycles, unresolved, files } = await cyclesOf(platform.suffixes, options);
  for (const cycle of cycles) process.stdout.write(`cycle (${platform.name}): ${cycle.join(' → ')}\n`);
  for (const name of unresolved) process.stdout.write(`not followed (${platform.name}): ${name}\n`);
  const ok = cycles.length === 0 && unresolved.length === 0;
  process.stdout.write(
    `${ok ? 'ok  ' : 'FAIL'} ${platform.name}: ${files} modules, ${cycles.length} cycles, ${unresolved.length} imports not followed\n`,
  );
  failed ||= !ok;
}
process.exit(failed ? 1 : 0);
