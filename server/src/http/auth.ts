import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { userForToken } from '../domain/sessions.js';
import { sendText, type AppContext } from './context.js';

/** The live session a request was made with. */
export interface Session {
  readonly userId: string;
  /** The bearer token the session was found by (sign-out revokes exactly that one). */
  readonly token: string;
}

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (header === undefined) return undefined;
  const match = /^Bearer (.+)$/.exec(header);
  return match?.[1]?.trim();
}

// Filled by the hook of an authenticated context only: no other code can make a Session.
const sessions = new WeakMap<FastifyRequest, Session>();

/** A Fastify context in which every route has passed the session hook. */
export interface AuthenticatedContext {
  readonly app: FastifyInstance;
  /** The session of a request of this context. */
  readonly sessionOf: (request: FastifyRequest) => Session;
}

/**
 * Registers, through `register`, routes that only requests with a live session reach: a plugin
 * context whose onRequest hook answers 401 before the body is even read.
 */
export function withSession(
  app: FastifyInstance,
  ctx: AppContext,
  register: (context: AuthenticatedContext) => void,
): void {
  void app.register((scoped, _options, done) => {
    scoped.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
      const token = bearerToken(request);
      const userId = token === undefined ? undefined : await userForToken(ctx.db, token);
      if (token === undefined || userId === undefined) return sendText(reply, 401, 'Unauthorized');
      sessions.set(request, { userId, token });
      return undefined;
    });
    register({
      app: scoped,
      sessionOf: (request) => {
        const session = sessions.get(request);
        if (session === undefined) throw new Error('A route of the session context ran without it');
        return session;
      },
    });
    done();
  });
}
