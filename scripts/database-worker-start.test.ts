/*
 * Runs addDatabaseWorkerStart against real temporary folders laid out like a web export. Each case
 * stores its folder in the shared variable, which the hook after it deletes.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { addDatabaseWorkerStart, workerStartFile } from './database-worker-start';

const page = '<html>\n  <head>\n    <title>x</title>\n  </head>\n  <body></body>\n</html>\n';
const worker = 'database-worker-0123abcd.js';

async function exportWith(files: string[]): Promise<string> {
  const folder = await mkdtemp(path.join(tmpdir(), 'worker-start-'));
  await mkdir(path.join(folder, '_expo/static/js/web'), { recursive: true });
  // Empty files are enough, because the worker is found by its file name and its content is not
  // read.
  for (const file of files) await writeFile(path.join(folder, '_expo/static/js/web', file), '');
  return folder;
}

describe('addDatabaseWorkerStart', () => {
  let folder = '';
  afterEach(() => rm(folder, { recursive: true, force: true }));

  it('starts the exported worker from a script of the origin in the head, once per page', async () => {
    folder = await exportWith(['entry-1.js', worker]);
    const once = await addDatabaseWorkerStart(folder, page);
    const twice = await addDatabaseWorkerStart(folder, once);

    // The second run cuts the tag together with its line break and four-space indent, then inserts
    // it again before the closing head tag, which gives the same text.
    expect(twice).toBe(once);
    expect(once.match(/<script src="\/database-worker-start\.js"><\/script>/g)).toHaveLength(1);
    expect(once.indexOf(workerStartFile)).toBeLessThan(once.indexOf('</head>'));
    const script = await readFile(path.join(folder, workerStartFile), 'utf8');
    expect(script).toContain(`new Worker("/_expo/static/js/web/${worker}")`);
  });

  it.each([
    ['no worker', ['entry-1.js']],
    ['two workers', [worker, 'database-worker-ffff.js']],
  ])('refuses an export with %s', async (_case, files) => {
    folder = await exportWith(files);
    await expect(addDatabaseWorkerStart(folder, page)).rejects.toThrow(/database worker/);
  });
});
