import { useEffect, useState } from 'react';

// Timers further ahead than this fire at once on the web; a longer wait is taken in steps.
const longestTimerMs = 2_147_483_647;

/** Renders the component again once the clock has passed `atMs` (epoch milliseconds); nothing when absent. */
export function useRenderAt(atMs: number | undefined): void {
  const [step, setStep] = useState(0);
  useEffect(() => {
    if (atMs === undefined) return;
    const delay = atMs - Date.now();
    if (delay < 0) return;
    const timer = setTimeout(() => setStep((count) => count + 1), Math.min(delay + 1, longestTimerMs));
    return () => clearTimeout(timer);
  }, [atMs, step]);
}
