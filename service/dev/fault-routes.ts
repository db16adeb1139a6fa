/*
 * Adds, lists and clears fault rules, all kept in the one FaultControls object that is passed in.
 * A posted rule goes through the schema first, then through two checks that depend on its kind,
 * and is then handed to the controls.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { FaultControls } from './fault-controls';
import { invalidField } from '../http/api-error';
import { readInput } from '../http/read-input';

const faultInput = z.object({
  kind: z.enum(['drop', 'dropAfter', 'delay', 'status', 'malformed'], {
    error: '"kind" muss "drop", "dropAfter", "delay", "status" oder "malformed" sein.',
  }),
  path: z
    .string({ error: '"path" muss mit "/" beginnen.' })
    .startsWith('/', { error: '"path" muss mit "/" beginnen.' }),
  method: z
    .string()
    .transform((method) => method.toUpperCase())
    .optional(),
  count: z.number().int().min(1, { error: '"count" muss eine ganze Zahl ab 1 sein.' }).optional(),
  delayMs: z.number().int().min(0).max(120_000).optional(),
  status: z.number().int().min(100).max(599).optional(),
  body: z.unknown().optional(),
});

export function registerFaultRoutes(scope: FastifyInstance, faults: FaultControls): void {
  scope.post('/dev/faults', async (request, reply) => {
    // count is split off because the rule carries it as remaining: a body with count 3 gives
    // remaining 3, and one without it gives undefined.
    const { count, ...rule } = readInput(faultInput, request.body);
    // The schema leaves status and delayMs optional for the sake of the other kinds, so their need
    // is checked here.
    if (rule.kind === 'status' && rule.status === undefined) throw invalidField('status', '"status" fehlt.');
    if (rule.kind === 'delay' && rule.delayMs === undefined)
      throw invalidField('delayMs', '"delayMs" fehlt.');
    return reply.code(201).send(faults.add({ ...rule, remaining: count }));
  });

  scope.get('/dev/faults', async () => faults.list());

  scope.delete('/dev/faults', async (_request, reply) => {
    faults.clear();
    return reply.code(204).send();
  });
}
