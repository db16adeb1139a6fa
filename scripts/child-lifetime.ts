// A helper process (a service, a browser test's stack) that its parent starts and stops with SIGTERM.

/**
 * Ends the process once `close` has settled, on SIGTERM or when the parent is gone: a parent that
 * died without stopping it leaves it to init, and it then goes too.
 */
export function endWithParent(close: () => Promise<void>): void {
  const stop = () => {
    close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGTERM', stop);
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) stop();
  }, 1000);
}
