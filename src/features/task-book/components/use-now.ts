import { useEffect, useState } from 'react';

import { DateTime } from '@/core/models/date-time';
import { systemClock } from '@/core/platform/clock';

/**
 * The current time, renewed every `intervalMs` for as long as the component is shown; the timer goes
 * with it, so a tick after that changes nothing. Only the component that asks renders again.
 */
export function useNow(intervalMs: number): DateTime {
  const [now, setNow] = useState(() => DateTime.now(systemClock));
  useEffect(() => {
    const timer = setInterval(() => setNow(DateTime.now(systemClock)), intervalMs);
    return () => clearInterval(timer);
  }, [intervalMs]);
  return now;
}
