import type { FastifyReply, FastifyRequest } from 'fastify';
import { ApiResult, writeJson } from 'openapi';
import type { KeptAnswer } from '../domain/idempotency.js';
import type { SignInCodes } from '../domain/sign_in_codes.js';
import type { DevMailbox } from '../mail/dev_mailbox.js';
import type { Mailer } from '../mail/mailer.js';
import type { ServerSettings } from '../settings.js';
import type { Database } from '../storage/database.js';
import { urlResolver, type UrlResolver } from './wire.js';

/** What the server hands to the HTTP layer. */
export interface AppContext {
  db: Database;
  settings: ServerSettings;
  mailer: Mailer;
  /** Present in dev mode only. */
  mailbox: DevMailbox | undefined;
}

/** What every route needs. */
export interface RouteContext extends AppContext {
  codes: SignInCodes;
  /** Where links point: PUBLIC_URL, or in dev mode the address the server listens on. */
  publicOrigin(): string;
}

const jsonType = 'application/json; charset=utf-8';

/** The JSON text of a model, or a list of models, from the API's JSON writer. */
export function jsonText(value: unknown): string {
  return writeJson(value) ?? 'null';
}

export function sendJsonText(reply: FastifyReply, text: string): FastifyReply {
  return reply.type(jsonType).send(text);
}

/** Writes a model, or a list of models, with the API's JSON writer. */
export function sendJson(reply: FastifyReply, value: unknown): FastifyReply {
  return sendJsonText(reply, jsonText(value));
}

/** An ApiResult as the answer it is sent as. */
export function resultAnswer(errorNo: number, message: string, identity?: string): KeptAnswer {
  return {
    status: 200,
    contentType: jsonType,
    body: jsonText(new ApiResult({ errorNo, message, identity })),
  };
}

export function sendAnswer(reply: FastifyReply, answer: KeptAnswer): FastifyReply {
  return reply.code(answer.status).type(answer.contentType).send(answer.body);
}

export function sendResult(
  reply: FastifyReply,
  errorNo: number,
  message: string,
  identity?: string,
): FastifyReply {
  return sendAnswer(reply, resultAnswer(errorNo, message, identity));
}

export function sendText(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).type('text/plain; charset=utf-8').send(text);
}

export function resolverFor(ctx: RouteContext): UrlResolver {
  return urlResolver(ctx.publicOrigin());
}

/** The origin a server listening on `host` and `port` is reached at from this machine. */
export function listeningOrigin(host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
}

const loopback = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** The peer address itself, never a forwarded header. */
export function isLoopback(request: FastifyRequest): boolean {
  return loopback.has(request.socket.remoteAddress ?? '');
}
