import type { z } from 'zod';

import { invalidInput } from './api-error';

/**
 * Reads a request body or query with a schema whose messages are the German texts to show; every
 * failed member becomes one entry of the 422 answer. A missing body is read as an empty object.
 */
export function readInput<Schema extends z.ZodType>(schema: Schema, input: unknown): z.output<Schema> {
  const result = schema.safeParse(input ?? {});
  if (result.success) return result.data;
  const errors: Record<string, string[]> = {};
  for (const issue of result.error.issues) {
    const head = issue.path[0];
    const field = typeof head === 'string' ? head : 'body';
    const texts = (errors[field] ??= []);
    if (!texts.includes(issue.message)) texts.push(issue.message);
  }
  throw invalidInput(errors);
}
