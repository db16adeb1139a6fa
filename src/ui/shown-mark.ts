import { useLayoutEffect } from 'react';

/**
 * The performance marks a screen sets once it shows its content, so that a start can be timed inside
 * the page (`performance.getEntriesByName`) instead of by a poller's steps outside it.
 */
export const shownMarks = {
  firstCard: 'glanzora.first-card-shown',
  login: 'glanzora.login-shown',
  history: 'glanzora.history-shown',
} as const;

/**
 * Sets the mark `name` after the frame in which the content committed now was drawn: the frame's
 * callback runs before it is painted, the task queued from there after. Only the first time in a
 * page, so a later redraw does not move it; nothing happens where the platform keeps no marks.
 */
export function useShownMark(name: string, shown = true): void {
  useLayoutEffect(() => {
    if (!shown || !marksKept() || performance.getEntriesByName(name).length > 0) return;
    let task: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      task = setTimeout(() => {
        if (performance.getEntriesByName(name).length === 0) performance.mark(name);
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (task !== undefined) clearTimeout(task);
    };
  }, [name, shown]);
}

function marksKept(): boolean {
  return (
    typeof performance === 'object' &&
    'mark' in performance &&
    'getEntriesByName' in performance &&
    typeof requestAnimationFrame !== 'undefined'
  );
}
