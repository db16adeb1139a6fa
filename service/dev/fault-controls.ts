import type { FastifyReply, FastifyRequest } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';

import { newId } from '../http/ids';

type FaultKind = 'drop' | 'dropAfter' | 'delay' | 'status' | 'malformed';

export interface FaultRule {
  id: string;
  kind: FaultKind;
  /** Matches every path that starts with this text, e.g. "/api/taskbooks". */
  path: string;
  /** Only this method when given. */
  method?: string;
  /** How many more requests the rule answers; without a count it stays until cleared. */
  remaining?: number;
  delayMs?: number;
  status?: number;
  body?: unknown;
}

/** The start of a JSON answer that stops in the middle: an answer the app cannot read. */
export const MALFORMED_BODY = '{"items": [{"id": ';

/**
 * Rules that make the service misbehave for the requests they match, so that tests and demos can
 * show how the app copes: a broken connection, a slow answer, an error status, an unreadable body.
 * The development routes themselves are never matched, so the rules can always be cleared.
 */
export class FaultControls {
  private rules: FaultRule[] = [];
  /** Requests of a "dropAfter" rule: handled as usual, then their answer is lost on the way. */
  private readonly answersToDrop = new WeakSet<FastifyRequest>();

  add(rule: Omit<FaultRule, 'id'>): FaultRule {
    const added = { id: newId(), ...rule };
    this.rules.push(added);
    return added;
  }

  list(): FaultRule[] {
    return [...this.rules];
  }

  clear(): void {
    this.rules = [];
  }

  private take(request: FastifyRequest): FaultRule | undefined {
    const path = request.url.split('?')[0] ?? '';
    if (path.startsWith('/dev/')) return undefined;
    const rule = this.rules.find(
      (candidate) =>
        path.startsWith(candidate.path) && (!candidate.method || candidate.method === request.method),
    );
    if (rule?.remaining !== undefined) {
      rule.remaining -= 1;
      if (rule.remaining <= 0) this.rules = this.rules.filter((other) => other !== rule);
    }
    return rule;
  }

  /** An onRequest hook: answers or breaks the request when a rule matches it. */
  readonly intercept = async (
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<FastifyReply | undefined> => {
    const rule = this.take(request);
    switch (rule?.kind) {
      case undefined:
        return undefined;
      case 'drop':
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      case 'dropAfter':
        this.answersToDrop.add(request);
        return undefined;
      case 'delay':
        await sleep(rule.delayMs ?? 0);
        return undefined;
      case 'status':
        return reply
          .code(rule.status ?? 500)
          .send(rule.body ?? { error: 'Vorübergehender Fehler des Dienstes.' });
      case 'malformed':
        return reply.code(200).type('application/json; charset=utf-8').send(MALFORMED_BODY);
    }
  };

  /**
   * An onSend hook: the connection of a "dropAfter" request breaks once the service has handled it,
   * before the answer goes out, as when a device loses its signal while the service works.
   */
  readonly dropAnswer = async (request: FastifyRequest, _reply: FastifyReply, payload: unknown) => {
    if (this.answersToDrop.has(request)) request.raw.socket.destroy();
    return payload;
  };
}
