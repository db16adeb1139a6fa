// Builds the phones' JavaScript as a release build of the app builds it: `expo export` for Android and
// iOS in one run (Metro bundles both at once), minified and compiled to Hermes bytecode, into a
// temporary folder that is removed afterwards. A module that does not resolve on a phone (a `.native.ts`
// adapter, a package that exists only on the web) fails here while the web build and Jest pass.
// `node scripts/native-export.mjs` runs it; `npm test` counts it as one check.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const platforms = ['android', 'ios'];
// The first eight bytes of every Hermes bytecode file; a plain JavaScript bundle would mean that the
// phones compile the code at each start, which a release build never leaves them to do.
const hermesMagic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
// Far above the minute or two it takes, so that a Metro that hangs ends the check instead of the CI run.
const timeLimitMs = 20 * 60 * 1000;

/** One line per platform: the size of its bundle, or what is wrong with it. */
function inspectBundles(outputDir) {
  const metadataFile = path.join(outputDir, 'metadata.json');
  if (!existsSync(metadataFile)) return [{ ok: false, line: 'the export wrote no metadata.json' }];
  const { fileMetadata = {} } = JSON.parse(readFileSync(metadataFile, 'utf8'));
  return platforms.map((platform) => {
    const bundle = fileMetadata[platform]?.bundle;
    if (typeof bundle !== 'string') return { ok: false, line: `${platform}: no bundle in the export` };
    const file = path.join(outputDir, bundle);
    if (!existsSync(file)) return { ok: false, line: `${platform}: ${bundle} is missing` };
    const bytes = readFileSync(file);
    if (!bytes.subarray(0, hermesMagic.length).equals(hermesMagic))
      return { ok: false, line: `${platform}: ${bundle} is not Hermes bytecode` };
    return { ok: true, line: `${platform} ${(bytes.length / 1024 / 1024).toFixed(1)} MB of Hermes bytecode` };
  });
}

/** Exports both bundles of the project at `root`; true when both were built as bytecode. */
function exportNativeBundles(root) {
  const outputDir = mkdtempSync(path.join(os.tmpdir(), 'glanzora-native-'));
  const started = Date.now();
  try {
    const result = spawnSync(
      'npx',
      ['expo', 'export', ...platforms.flatMap((p) => ['--platform', p]), '--output-dir', outputDir],
      { cwd: root, stdio: 'inherit', timeout: timeLimitMs },
    );
    const seconds = Math.round((Date.now() - started) / 1000);
    if (result.status !== 0) {
      const why = result.error ? result.error.message : `exit ${result.status ?? result.signal}`;
      process.stdout.write(`native bundles: expo export failed after ${seconds} s (${why})\n`);
      return false;
    }
    const bundles = inspectBundles(outputDir);
    const lines = bundles.map((bundle) => bundle.line).join(', ');
    process.stdout.write(`native bundles: ${lines}, in ${seconds} s\n`);
    return bundles.every((bundle) => bundle.ok);
  } finally {
    rmSync(outputDir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  process.exit(exportNativeBundles(root) ? 0 : 1);
}
