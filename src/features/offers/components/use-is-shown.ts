import { useEffect, useRef } from 'react';

/**
 * Whether the component is still on screen, for the end of an action it started: a card that went
 * away meanwhile has nothing left to update or report.
 */
export function useIsShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return () => shown.current;
}
