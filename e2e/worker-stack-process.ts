// One Jest worker's stack (`worker-stack.ts`) in a process of its own:
// `worker-stack-process.ts <work folder> <template folder> <app port>` starts it and prints one line
// of JSON, the worker's environment. Every worker's service, link and static server then gets CPU
// of its own instead of sharing one process with the others and with Jest's. The parent ends it; it
// also ends when the parent is gone.
import { startWorkerStack } from './worker-stack';
import { endWithParent } from '../scripts/child-lifetime';

async function main(work: string, templateDir: string, appPort: number): Promise<void> {
  const stack = await startWorkerStack(work, templateDir, appPort);
  endWithParent(() => stack.close());
  process.stdout.write(`${JSON.stringify(stack.environment)}\n`);
}

const [work, templateDir, appPortText] = process.argv.slice(2);
main(work ?? '', templateDir ?? '', Number(appPortText)).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
