import { onlineManager } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

const isOnline = () => onlineManager.isOnline();

/** Whether the device has a connection, as the query container knows it; follows every change. */
export function useOnline(): boolean {
  return useSyncExternalStore((onChange) => onlineManager.subscribe(onChange), isOnline, isOnline);
}
