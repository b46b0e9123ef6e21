import type { FastifyReply, FastifyRequest } from 'fastify';
import { IDEMPOTENCY_KEY_HEADER } from 'openapi';
import { isUuid, runOnce, type IdempotentRequest, type KeptAnswer } from '../domain/idempotency.js';
import type { Queryable } from '../storage/database.js';
import type { Session } from './auth.js';
import { resultAnswer, sendAnswer, sendText, type RouteContext } from './context.js';

export const idempotencyKeyHeader = IDEMPOTENCY_KEY_HEADER;
/** Set on an answer that is the kept answer of an earlier request with the same key. */
export const replayedHeader = 'Idempotency-Replayed';

/**
 * Answers a money operation. With an Idempotency-Key the first answer is kept per user and key
 * and replayed for every retry (see `runOnce`); without one the operation simply runs in a
 * transaction of its own, as it always did.
 */
export async function answerOnce(
  ctx: RouteContext,
  request: FastifyRequest,
  reply: FastifyReply,
  session: Session,
  operation: string,
  work: (tx: Queryable) => Promise<KeptAnswer>,
  /**
   * The whole operation, key included, in one database call, when it has one for this request;
   * undefined sends the request the general way.
   */
  oneCall?: (
    idempotent: IdempotentRequest | undefined,
  ) => Promise<{ answer: KeptAnswer; replayed: boolean }> | undefined,
): Promise<FastifyReply> {
  const key = request.headers[idempotencyKeyHeader.toLowerCase()];
  if (key === undefined) {
    const fast = oneCall?.(undefined);
    return sendAnswer(
      reply,
      fast === undefined ? await ctx.db.transaction(work) : (await fast).answer,
    );
  }
  if (typeof key !== 'string' || !isUuid(key)) {
    return sendText(
      reply,
      400,
      `Invalid request: the ${idempotencyKeyHeader} header must be one UUID, such as ` +
        '3f0c9a2e-8d4b-4c1e-9f6a-2b7d5e8c1a40',
    );
  }
  const idempotent = { userId: session.userId, key, operation, body: request.body };
  const { answer, replayed } = await (oneCall?.(idempotent) ??
    runOnce(ctx.db, idempotent, work, (refusal) => resultAnswer(refusal.errorNo, refusal.message)));
  if (replayed) reply.header(replayedHeader, 'true');
  return sendAnswer(reply, answer);
}
