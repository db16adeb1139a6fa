const unhandled: unknown[] = [];
let listening = false;

/**
 * Starts counting promise rejections that nobody handled; the function it gives yields those seen
 * since. Listening also keeps such a rejection from ending the whole suite, so that it is counted
 * against the check that caused it.
 */
export function watchUnhandledRejections(): () => readonly unknown[] {
  if (!listening) {
    process.on('unhandledRejection', (reason) => unhandled.push(reason));
    listening = true;
  }
  const from = unhandled.length;
  return () => unhandled.slice(from);
}
