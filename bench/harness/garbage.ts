import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

// `npm run bench` starts Node through tsx without --expose-gc. Setting the flag at run time and
// taking `gc` from a fresh context is the documented way to get it anyway; a collection before
// each timed run keeps one run's garbage from being collected inside the next one.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

export function collectGarbage(): void {
  gc();
}
