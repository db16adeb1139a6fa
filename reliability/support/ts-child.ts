import { spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';

const repositoryRoot = path.resolve(__dirname, '..', '..');

interface ChildExit {
  readonly code: number | null;
  readonly signal: NodeJS.Signals | null;
}

/** A TypeScript program in a child process of its own, talking in lines on its standard output. */
export interface TsChild {
  /** The first line, seen already or still to come, that `match` accepts. */
  line(match: (line: string) => boolean, timeoutMs: number): Promise<string>;
  readonly lines: readonly string[];
  /** When each of `lines` arrived, by `performance.now()`. */
  readonly lineTimes: readonly number[];
  /** Ends the process at once: no handler of the child runs, nothing of it is flushed. */
  kill(): void;
  readonly exit: Promise<ChildExit>;
  stderr(): string;
}

/** Runs `script` with tsx, from the repository's root. */
export function startTsChild(script: string, args: readonly string[]): TsChild {
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: repositoryRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  const lineTimes: number[] = [];
  const waiters = new Set<() => void>();
  let errorText = '';
  let exited: ChildExit | undefined;
  createInterface({ input: child.stdout }).on('line', (line) => {
    lines.push(line);
    lineTimes.push(performance.now());
    for (const waiter of [...waiters]) waiter();
  });
  child.stderr.on('data', (chunk: Buffer) => {
    // Enough to say why a child failed; a child that floods its errors must not fill the memory.
    if (errorText.length < 20_000) errorText += chunk.toString('utf8');
  });
  // "close" rather than "exit": it comes after the output is read to its end, so no last line is
  // still on its way when the end of the child is seen.
  const exit = new Promise<ChildExit>((resolve) => {
    child.on('close', (code, signal) => {
      exited = { code, signal };
      resolve(exited);
      for (const waiter of [...waiters]) waiter();
    });
  });

  return {
    lines,
    lineTimes,
    line: (match, timeoutMs) =>
      new Promise<string>((resolve, reject) => {
        const check = () => {
          const found = lines.find(match);
          if (found !== undefined) return finish(() => resolve(found));
          if (exited !== undefined) {
            finish(() =>
              reject(new Error(`child ended (${exited?.code ?? exited?.signal}): ${errorText.trim()}`)),
            );
          }
        };
        const timer = setTimeout(
          () =>
            finish(() => reject(new Error(`no awaited line within ${timeoutMs} ms: ${errorText.trim()}`))),
          timeoutMs,
        );
        const finish = (settle: () => void) => {
          clearTimeout(timer);
          waiters.delete(check);
          settle();
        };
        waiters.add(check);
        check();
      }),
    kill: () => {
      if (exited === undefined) child.kill('SIGKILL');
    },
    exit,
    stderr: () => errorText,
  };
}
