import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { checkCodeSecret, resolveCodeSecret } from '../code_secret.js';
import { IdempotencyConflict, IdempotencyInProgress } from '../domain/idempotency.js';
import { isLockTimeout } from '../domain/locks.js';
import { Refusal } from '../domain/refusal.js';
import { SignInCodes } from '../domain/sign_in_codes.js';
import type { ServerSettings } from '../settings.js';
import { StorageUnavailable } from '../storage/database.js';
import { busyMessage, isConnectionLoss } from '../storage/pg_database.js';
import { registerAdCallback } from './ad_callback_routes.js';
import { registerApiRoutes } from './api_routes.js';
import { registerAppFiles } from './app_files.js';
import { registerArtwork } from './artwork.js';
import {
  listeningOrigin,
  sendResult,
  sendText,
  type AppContext,
  type RouteContext,
} from './context.js';
import { registerCompression } from './compression.js';
import { registerCors } from './cors.js';
import { idempotencyKeyHeader } from './idempotent.js';
import { registerInputGuard } from './input_guard.js';
import { registerAssetLinks } from './asset_links.js';
import { registerMailbox } from './dev_mailbox_routes.js';
import { registerDevPushOutbox } from './dev_push_outbox_routes.js';
import { registerMetadata } from './metadata_routes.js';
import { registerPages } from './pages.js';
import { demoLeagueCodes } from '../seed/demo_leagues.js';
import { registerSecurityHeaders } from './security_headers.js';

/** Seconds a client waits before it retries an answer 503. */
const retryAfterSeconds = 2;

function sendBusy(reply: FastifyReply, message: string): FastifyReply {
  return sendText(reply.header('Retry-After', String(retryAfterSeconds)), 503, message);
}

function pathOnly(url: string): string {
  const query = url.indexOf('?');
  return query < 0 ? url : url.slice(0, query);
}

/**
 * PUBLIC_URL as links use it, checked. Outside dev mode it is required: links must never be
 * built from what a request says its Host is.
 */
function publicUrlOf(settings: ServerSettings): string | undefined {
  const text = settings.publicUrl;
  if (text === undefined) {
    if (settings.devMode) return undefined;
    throw new Error(
      'PUBLIC_URL must be set outside dev mode: the origin players reach this server at, ' +
        'such as https://api.example.com',
    );
  }
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (url === undefined || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new Error(`PUBLIC_URL must be an http or https URL such as https://api.example.com`);
  }
  return text.replace(/\/+$/, '');
}

/**
 * What the server needs outside dev mode (PUBLIC_URL, KIVANO_CODE_SECRET, SMTP_HOST), checked before
 * anything is started, so that a missing one stops the start at once.
 */
export function checkPublicSettings(settings: ServerSettings): void {
  publicUrlOf(settings);
  checkCodeSecret(settings);
  if (!settings.devMode && settings.smtp === undefined) {
    throw new Error(
      'SMTP_HOST must be set outside dev mode (with SMTP_PORT, SMTP_SECURE, SMTP_USER, ' +
        'SMTP_PASSWORD and MAIL_FROM as the mail server needs): sign-in codes go out by e-mail',
    );
  }
}

/** The whole HTTP surface, without listening: tests drive it with `inject`. */
export async function buildApp(base: AppContext): Promise<FastifyInstance> {
  const settings = base.settings;
  const publicUrl = publicUrlOf(settings);
  const codes = new SignInCodes(base.db, {
    secret: await resolveCodeSecret(settings),
    perClientPerHour: settings.rules.codesPerClientPerHour,
  });
  const app = Fastify({
    logger: false,
    bodyLimit: 64 * 1024,
    // Slow or endless requests are cut off (408) instead of holding a connection for ever. The
    // headers have a share of the time; the check runs often enough for short limits.
    requestTimeout: settings.requestTimeoutMs,
    http: {
      headersTimeout: Math.min(10_000, settings.requestTimeoutMs),
      requestTimeout: settings.requestTimeoutMs,
      connectionsCheckingInterval: Math.min(1_000, settings.requestTimeoutMs),
    },
    trustProxy: false,
    // Closing ends idle keep-alive connections at once and lets requests in flight finish.
    forceCloseConnections: 'idle',
    // Mistyped values must be refused, not converted ("10" is not a stake).
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
  });
  // In dev mode links come from the address the server listens on (known once it listens).
  const publicOrigin = (): string => {
    if (publicUrl !== undefined) return publicUrl;
    const address = app.server.address();
    const port = typeof address === 'object' && address !== null ? address.port : settings.port;
    return listeningOrigin(settings.host, port);
  };
  const ctx: RouteContext = { ...base, codes, publicOrigin };

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) return sendResult(reply, error.errorNo, error.message);
    // The database is out of reach, out of room or out of connections for now: nothing was
    // changed, and the same request can be sent again in a moment.
    if (error instanceof StorageUnavailable) return sendBusy(reply, error.message);
    if (isConnectionLoss(error)) return sendBusy(reply, busyMessage);
    if (error instanceof IdempotencyConflict) {
      return sendText(
        reply,
        422,
        `This ${idempotencyKeyHeader} was already used for a different request. ` +
          'Use a new key for a new request.',
      );
    }
    if (error instanceof IdempotencyInProgress) {
      return sendText(
        reply,
        409,
        `A request with this ${idempotencyKeyHeader} is still in progress. Please retry.`,
      );
    }
    if (isLockTimeout(error)) {
      // Nothing was changed: the transaction that waited rolled back.
      return sendBusy(reply, busyMessage);
    }
    if (error.validation !== undefined) {
      return sendText(reply, 400, `Invalid request: ${error.message}`);
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return sendText(reply, status, error.message);
    // The message only: stack traces stay out of answers and logs.
    ctx.settings.log(`Error on ${request.method} ${pathOnly(request.url)}: ${error.message}`);
    return sendText(reply, 500, 'Internal Server Error');
  });

  if (ctx.settings.logRequests) {
    app.addHook('onResponse', (request, reply, done) => {
      ctx.settings.log(
        `${request.method} ${pathOnly(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
      );
      done();
    });
  }

  await registerCompression(app);
  registerSecurityHeaders(app, publicOrigin);
  registerInputGuard(app);
  registerCors(app, ctx.settings);
  registerApiRoutes(app, ctx);
  registerAssetLinks(app, ctx);
  registerMetadata(app, ctx);
  if (ctx.settings.admobSsvKeysUrl !== undefined) {
    registerAdCallback(app, ctx, ctx.settings.admobSsvKeysUrl);
  }
  registerPages(app, ctx);
  registerArtwork(app);
  if (ctx.mailbox !== undefined) {
    registerMailbox(app, ctx.mailbox, () => demoLeagueCodes(ctx.db));
  }
  if (ctx.settings.devMode) registerDevPushOutbox(app, ctx.db);
  await registerAppFiles(app, ctx.settings.appDir);
  return app;
}
