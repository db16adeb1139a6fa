/**
 * Calls `then` once the screen has drawn what was rendered so far. Where nothing draws (Node), at
 * once.
 */
export function afterNextFrame(then: () => void): void {
  if (typeof requestAnimationFrame !== 'function') return then();
  requestAnimationFrame(() => setTimeout(then, 0));
}
