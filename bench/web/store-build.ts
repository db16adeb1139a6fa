import { build } from 'esbuild';
import { writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';

// The bench's store page, bundled for Chromium: the app's own modules (`@/` is `src/`) with the
// SQLite build the app's worker uses, resolved where metro.config.js resolves it.

const root = resolve(__dirname, '..', '..');
const waSqlite = 'expo-sqlite/web/wa-sqlite/';
const waSqliteFolder = join(
  dirname(require.resolve('expo-sqlite/package.json', { paths: [root] })),
  'web/wa-sqlite',
);

const page = `<!doctype html>
<html lang="de">
  <head><meta charset="utf-8" /><title>Glanzora · the store in the browser</title></head>
  <body><script type="module" src="/store-page.js"></script></body>
</html>
`;

/** Writes the page (as `pageName`), its script and both workers' scripts into `folder`. */
export async function buildStorePage(folder: string, pageName = 'index.html'): Promise<void> {
  await build({
    entryPoints: {
      'store-page': join(__dirname, 'store', 'store-page.ts'),
      'bench-worker': join(__dirname, 'store', 'bench-worker.ts'),
      'floor-worker': join(__dirname, 'store', 'floor-worker.ts'),
    },
    outdir: folder,
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    logLevel: 'error',
    alias: { '@': join(root, 'src') },
    loader: { '.wasm': 'file' },
    assetNames: '[name]-[hash]',
    publicPath: '/',
    define: { 'process.env.NODE_ENV': '"production"' },
    plugins: [
      {
        name: 'wa-sqlite',
        setup(builder) {
          builder.onResolve({ filter: /^expo-sqlite\/web\/wa-sqlite\// }, (args) => {
            const file = join(waSqliteFolder, args.path.slice(waSqlite.length));
            return { path: /\.(js|wasm)$/.test(file) ? file : `${file}.js` };
          });
        },
      },
    ],
  });
  await writeFile(join(folder, pageName), page);
}
