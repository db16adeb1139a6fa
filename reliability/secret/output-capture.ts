type Writer = (chunk: unknown, ...rest: unknown[]) => boolean;

const CONSOLE_METHODS = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;

/**
 * Runs `work` with everything that goes to the console or to the process's own output kept instead
 * of printed; gives it back with `work`'s result. Restored afterwards, also when `work` fails.
 */
export async function capturingOutput<T>(work: () => Promise<T>): Promise<{ value: T; output: string[] }> {
  const output: string[] = [];
  const consoleBefore = CONSOLE_METHODS.map((method) => console[method]);
  const stdoutWrite = process.stdout.write;
  const stderrWrite = process.stderr.write;
  const keep: Writer = (chunk) => {
    output.push(String(chunk));
    return true;
  };
  for (const method of CONSOLE_METHODS) {
    console[method] = (...values: unknown[]) => {
      output.push(values.map((value) => (typeof value === 'string' ? value : safeText(value))).join(' '));
    };
  }
  process.stdout.write = keep as typeof process.stdout.write;
  process.stderr.write = keep as typeof process.stderr.write;
  try {
    return { value: await work(), output };
  } finally {
    CONSOLE_METHODS.forEach((method, i) => {
      console[method] = consoleBefore[i] as (typeof console)[typeof method];
    });
    process.stdout.write = stdoutWrite;
    process.stderr.write = stderrWrite;
  }
}

function safeText(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}\n${value.stack ?? ''}`;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
