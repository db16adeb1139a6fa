import { useEffect, useState } from 'react';

import { DateTime } from '@/core/models/date-time';
import { systemClock } from '@/core/platform/clock';

import { elapsedText } from '../logic/elapsed-text';

interface ElapsedSinceProps {
  readonly startedAt: DateTime;
  readonly maxMinutes?: number;
}

/**
 * A running task's time, counted up every second. The tick renders only this text, not the card
 * around it; the timer goes when the text does, so a tick after that changes nothing. It renders
 * bare text, for the label of the chip that holds it.
 */
export function ElapsedSince({ startedAt, maxMinutes }: ElapsedSinceProps) {
  const [now, setNow] = useState(() => DateTime.now(systemClock));
  useEffect(() => {
    const timer = setInterval(() => setNow(DateTime.now(systemClock)), 1000);
    return () => clearInterval(timer);
  }, []);
  return elapsedText(startedAt, now, maxMinutes);
}
