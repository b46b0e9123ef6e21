import type { FastifyReply, FastifyRequest } from 'fastify';
import { IDEMPOTENCY_KEY_HEADER } from 'openapi';
import { isUuid, runOnce, type KeptAnswer } from '../domain/idempotency.js';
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
): Promise<FastifyReply> {
  const key = request.headers[idempotencyKeyHeader.toLowerCase()];
  if (key === undefined) return sendAnswer(reply, await ctx.db.transaction(work));
  if (typeof key !== 'string' || !isUuid(key)) {
    return sendText(
      reply,
      400,
      `Invalid request: the ${idempotencyKeyHeader} header must be one UUID, such as ` +
        '3f0c9a2e-8d4b-4c1e-9f6a-2b7d5e8c1a40',
    );
  }
  const { answer, replayed } = await runOnce(
    ctx.db,
    { userId: session.userId, key, operation, body: request.body },
    work,
    (refusal) => resultAnswer(refusal.errorNo, refusal.message),
  );
  if (replayed) reply.header(replayedHeader, 'true');
  return sendAnswer(reply, answer);
}
