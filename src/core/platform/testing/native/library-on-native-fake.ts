// Test support for the phone presets: a library's own JavaScript on a fake of its native module.
// Each library takes its native module in one small file (`requireNativeModule('…')`); that file is
// what is replaced, so every line of the library above it runs as on a phone.
import path from 'node:path';

/**
 * `library` with the file that takes its native module (`file`, a path inside the package) giving
 * `nativeModule` instead. For a factory of `jest.mock(library, …)` in a test file, which runs before
 * anything loads the library.
 */
export function libraryOnNativeFake<T extends object>(
  library: string,
  file: string,
  nativeModule: object,
): T {
  const folder = path.dirname(require.resolve(`${library}/package.json`));
  jest.doMock(path.join(folder, file), () => ({ __esModule: true, default: nativeModule }));
  return jest.requireActual<T>(library);
}
