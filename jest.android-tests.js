// The screen tests that the Android preset runs as well: those whose outcome can differ on Android.
// Worked out from the code on every run, so no list goes stale when a screen starts or stops asking
// which phone it is on.
const fs = require('node:fs');
const path = require('node:path');

// The order in which the Android preset resolves a module; iOS differs only in its own variant.
const SOURCE_EXTENSIONS = ['.tsx', '.ts', '.jsx', '.js'];
const withExtensions = (platforms) =>
  platforms.flatMap((platform) => SOURCE_EXTENSIONS.map((extension) => platform + extension));
const RESOLVED_SUFFIXES = withExtensions(['.android', '.native', '']);
const PHONE_VARIANTS = withExtensions(['.android', '.ios']);
const PLATFORM_FILES = withExtensions(['.native', '.android', '.ios']);

// Every module named in a file, type imports aside (they load nothing).
const NAMED_MODULE = [
  /\b(?:import|export)\s+(type\s+)?[^'";]*?\bfrom\s*['"]([^'"]+)['"]/g,
  /\bimport\s*()['"]([^'"]+)['"]/g,
  /\b(?:require|import|requireActual|mock|doMock)\s*\(\s*()['"]([^'"]+)['"]/g,
];

// A look at the platform that tells Android from iOS. A comparison with "web" only tells the web
// from the phones, which both presets answer alike.
const WEB_COMPARISON = /\bPlatform\.OS\s*[!=]==?\s*['"]web['"]|['"]web['"]\s*[!=]==?\s*Platform\.OS\b/g;
const PLATFORM_READ = /\bPlatform\.(?:OS|select)\b|\bprocess\.env\.EXPO_OS\b/;

const readsPhonePlatform = (source) => PLATFORM_READ.test(source.replace(WEB_COMPARISON, ''));

function namedModules(source) {
  const names = [];
  for (const pattern of NAMED_MODULE)
    for (const [, typeOnly, name] of source.matchAll(pattern)) if (!typeOnly) names.push(name);
  return names;
}

function isFile(file) {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

const firstFile = (base, suffixes) => suffixes.map((suffix) => base + suffix).find(isFile);

/** The file a module name stands for on Android, or undefined for a package or a missing one. */
function resolve(name, importer, rootDir) {
  let base;
  if (name.startsWith('@/')) base = path.join(rootDir, 'src', name.slice(2));
  else if (name.startsWith('.')) base = path.resolve(path.dirname(importer), name);
  else return undefined;
  if (isFile(base)) return base;
  return firstFile(base, RESOLVED_SUFFIXES) ?? firstFile(path.join(base, 'index'), RESOLVED_SUFFIXES);
}

const hasPhoneVariant = (file) =>
  /\.(?:android|ios)\.[jt]sx?$/.test(file) ||
  firstFile(file.replace(/(?:\.native)?\.[jt]sx?$/, ''), PHONE_VARIANTS) !== undefined;

/**
 * Whether a test's outcome can differ between the presets: it is of a phone adapter (its name says
 * `.native.`, or its subject has a `.native.`, `.android.` or `.ios.` file), or the test or a module
 * it loads, directly or through others of the project, has an Android or iOS variant or looks at the
 * phone's platform.
 */
function differsOnAndroid(testFile, rootDir, memo = new Map()) {
  const subject = testFile.replace(/\.test(\.[jt]sx?)$/, '');
  if (subject.endsWith('.native') || firstFile(subject, PLATFORM_FILES) !== undefined) return true;
  const seen = new Set();
  const pending = [testFile];
  while (pending.length > 0) {
    const file = pending.pop();
    if (seen.has(file)) continue;
    seen.add(file);
    if (!memo.has(file)) {
      const source = fs.readFileSync(file, 'utf8');
      memo.set(file, {
        differs: hasPhoneVariant(file) || readsPhonePlatform(source),
        loads: namedModules(source)
          .map((name) => resolve(name, file, rootDir))
          .filter((loaded) => loaded !== undefined && !loaded.includes(`${path.sep}node_modules${path.sep}`)),
      });
    }
    const { differs, loads } = memo.get(file);
    if (differs) return true;
    pending.push(...loads);
  }
  return false;
}

function filesUnder(folder, keep) {
  return fs
    .readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && keep(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** The screen tests below `<rootDir>/src` whose outcome can differ on Android, as absolute paths. */
function androidTestFiles(rootDir, isScreenTest) {
  const memo = new Map();
  return filesUnder(path.join(rootDir, 'src'), isScreenTest)
    .filter((file) => differsOnAndroid(file, rootDir, memo))
    .sort();
}

module.exports = { androidTestFiles };
