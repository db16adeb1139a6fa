/*
 * Makes random UUID strings with Node's crypto module, one per call.
 */
import { randomUUID } from 'node:crypto';

export function newId(): string {
  return randomUUID();
}
