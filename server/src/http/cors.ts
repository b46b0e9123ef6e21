import type { FastifyInstance } from 'fastify';
import type { ServerSettings } from '../settings.js';
import { idempotencyKeyHeader, replayedHeader } from './idempotent.js';

const loopbackOrigin = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

/** Answers browsers from the configured origins (and, in dev mode, from loopback origins). */
export function registerCors(app: FastifyInstance, settings: ServerSettings): void {
  const allowed = new Set(settings.corsOrigins);
  const isAllowed = (origin: string) =>
    allowed.has(origin) ||
    allowed.has('*') ||
    (settings.devMode && (loopbackOrigin.test(origin) || origin === 'capacitor://localhost'));

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined || !isAllowed(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    // The app corrects its clock for kick-off by the Date of every answer.
    reply.header('Access-Control-Expose-Headers', `${replayedHeader}, Date`);
    if (request.method === 'OPTIONS') {
      reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      reply.header(
        'Access-Control-Allow-Headers',
        `Authorization, Content-Type, User-Agent, ${idempotencyKeyHeader}`,
      );
      reply.header('Access-Control-Max-Age', '600');
      await reply.code(204).send();
    }
  });
  // Preflights for paths that only have GET or POST routes.
  app.options('/*', async (_request, reply) => reply.code(204).send());
}
