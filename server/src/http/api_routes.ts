import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  operationList,
  type Operation,
  type OperationName,
  type Operations,
  type PathParamsOf,
  type RequestBodyOf,
} from 'openapi';
import { openApiDocumentText, requestSchema } from 'openapi/contract';
import { signIn, signUp, userDetails } from '../domain/accounts.js';
import { eventDetail, eventStamp, upcomingEvents } from '../domain/catalog.js';
import { databaseNow } from '../domain/clock.js';
import {
  activePromotions,
  leaderboard,
  publishedBlogs,
  transactionHistory,
} from '../domain/content.js';
import { preferencesOf, updatePreferences } from '../domain/notification_preferences.js';
import { notificationsFor } from '../domain/notifications.js';
import { loadPredictions, placeStake, stakeInputRefusal } from '../domain/predictions.js';
import { Refusal, RefusalCode } from '../domain/refusal.js';
import { rewardForAdIn } from '../domain/rewards.js';
import { revokeSession } from '../domain/sessions.js';
import { normaliseEmail } from '../domain/sign_in_codes.js';
import { withSession, type Session } from './auth.js';
import { AnswerCache } from './answer_cache.js';
import {
  jsonText,
  resolverFor,
  resultAnswer,
  sendJson,
  sendJsonText,
  sendResult,
  sendText,
  type RouteContext,
} from './context.js';
import { sendPrepared } from './compression.js';
import { answerOnce } from './idempotent.js';
import { leagueHandlers } from './league_handlers.js';
import {
  eventModel,
  leaderboardModel,
  notificationModel,
  predictionModel,
  preferencesModel,
  promotionModel,
  blogModel,
  transactionModel,
  userDetailModel,
} from './wire.js';

/** A request to operation `N` whose body and path parameters have passed its schema. */
export type ApiRequest<N extends OperationName> = FastifyRequest<{
  Body: RequestBodyOf<N>;
  Params: PathParamsOf<N>;
}>;

/** The handler of an operation; one that needs the session is handed it. */
export type ApiHandler<N extends OperationName> = Operations[N]['session'] extends true
  ? (request: ApiRequest<N>, reply: FastifyReply, session: Session) => Promise<FastifyReply>
  : (request: ApiRequest<N>, reply: FastifyReply) => Promise<FastifyReply>;

/** One handler for each operation of the table, no more. */
export type ApiHandlers = { readonly [N in OperationName]: ApiHandler<N> };

/** Where the OpenAPI document of the client API is served. */
export const openApiDocumentPath = '/api/openapi.json';

type AnyHandler = (
  request: FastifyRequest,
  reply: FastifyReply,
  session?: Session,
) => Promise<FastifyReply>;

/** Fastify's form of a path template: "{id}" becomes ":id". */
const routePath = (path: string): string => path.replace(/\{([^}]+)\}/g, ':$1');

function route(
  app: FastifyInstance,
  operation: Operation,
  handler: (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply>,
): void {
  const body = requestSchema(operation);
  app.route({
    method: operation.method,
    url: routePath(operation.path),
    ...(body === undefined ? {} : { schema: { body } }),
    handler,
  });
}

/** "GET /api/Home/blogs": a route as the contract guard knows it. */
const routeKey = (method: string, url: string): string => `${method} ${url}`;

/**
 * Refuses, at start, any route under /api/ that is not an operation of the table (a route
 * written by hand would carry neither the table's schema nor, perhaps, its session hook).
 */
function guardContract(app: FastifyInstance): void {
  const contract = new Set(
    operationList.map((operation) => routeKey(operation.method, routePath(operation.path))),
  );
  contract.add(routeKey('GET', openApiDocumentPath));
  app.addHook('onRoute', (options) => {
    if (!options.url.startsWith('/api/')) return;
    for (const method of [options.method].flat()) {
      // Fastify adds a HEAD route to each GET.
      const key = routeKey(method === 'HEAD' ? 'GET' : method, options.url);
      if (!contract.has(key)) {
        throw new Error(
          `${routeKey(method, options.url)} is not an operation of the contract: ` +
            'add it to the operation table (openapi/src/operation_wire.ts and operations.ts)',
        );
      }
    }
  });
}

/**
 * The routes of the table: each operation's route, with the schema of its body, in the session
 * context exactly when its row says it needs the session.
 */
export function registerApiRoutes(app: FastifyInstance, ctx: RouteContext): void {
  guardContract(app);
  const handlers = apiHandlers(ctx) as unknown as Record<OperationName, AnyHandler>;
  for (const operation of operationList) {
    if (!operation.session) route(app, operation, handlers[operation.name]);
  }
  withSession(app, ctx, ({ app: scoped, sessionOf }) => {
    for (const operation of operationList) {
      if (!operation.session) continue;
      const handler = handlers[operation.name];
      route(scoped, operation, (request, reply) => handler(request, reply, sessionOf(request)));
    }
  });
  const document = openApiDocumentText();
  app.get(openApiDocumentPath, async (_request, reply) => sendJsonText(reply, document));
}

/** The handlers of the client API's operations, by operation name. */
function apiHandlers(ctx: RouteContext): ApiHandlers {
  const accounts = { db: ctx.db, codes: ctx.codes, rules: ctx.settings.rules };
  const upcoming = new AnswerCache(ctx.settings.matchesCacheMs);
  // Checked against the match's version and kick-off at every request (one indexed read), so a
  // changed price or status is never served from here; the time limit only frees memory.
  const details = new AnswerCache(60_000, undefined, 500);
  // Everyone's first request after a change of balance may see the ranking of up to a second
  // before: one build per second and process however many ask.
  const ranking = new AnswerCache(ctx.settings.leaderboardCacheMs);

  return {
    async sendEmailOtp(request, reply) {
      const email = normaliseEmail(request.body.email);
      const code = await ctx.codes.issue(email, request.ip);
      try {
        await ctx.mailer.sendCode(email, code);
      } catch (error) {
        ctx.settings.log(`Sending a sign-in code failed: ${(error as Error).message}`);
        throw new Refusal(
          RefusalCode.mailFailed,
          'We could not send the e-mail right now. Please try again in a minute.',
        );
      }
      return sendResult(
        reply,
        0,
        `We sent a 6-digit code to ${email}. It is valid for 10 minutes.`,
      );
    },

    async signIn(request, reply) {
      const token = await signIn(accounts, request.body.email, request.body.emailVerificationToken);
      return sendResult(reply, 0, 'Signed in successfully', token);
    },

    async signUp(request, reply) {
      const body = request.body;
      const token = await signUp(accounts, {
        firstName: body.firstName,
        lastName: body.lastName,
        email: body.email,
        referralCode: body.referralCode ?? null,
        code: body.emailVerificationToken,
        userAgent: request.headers['user-agent']?.slice(0, 500) ?? null,
        ipAddress: request.ip,
      });
      return sendResult(reply, 0, 'Welcome to Kivano!', token);
    },

    async signOut(_request, reply, session) {
      await revokeSession(ctx.db, session.token);
      return sendResult(reply, 0, 'Signed out');
    },

    async getCurrentUserDetails(_request, reply, session) {
      const details = await userDetails(ctx.db, session.userId);
      if (details === undefined) return sendText(reply, 401, 'Unauthorized');
      return sendJson(reply, userDetailModel(details));
    },

    async getUpcomingMatches(request, reply) {
      const origin = ctx.publicOrigin();
      const answer = await upcoming.prepared(origin, async () => {
        const events = await upcomingEvents(ctx.db);
        // Read after the list, so that the list holds no longer than it should.
        const now = await databaseNow(ctx.db);
        const url = resolverFor(ctx);
        return {
          text: jsonText(events.map((event) => eventModel(event, url))),
          // The first kick-off takes a match off the list.
          holdsForMs:
            events[0] === undefined ? undefined : events[0].startTime.getTime() - now.getTime(),
        };
      });
      return sendPrepared(request, reply, answer);
    },

    async getMasterEventDetail(request, reply) {
      const id = request.params.masterEventId;
      const stamp = await eventStamp(ctx.db, id);
      if (stamp === undefined) return sendText(reply, 404, 'This match does not exist.');
      const answer = await details.prepared(
        `${ctx.publicOrigin()} ${id}`,
        async () => {
          const event = await eventDetail(ctx.db, id);
          // Gone between the two reads: its stamp is gone too, so this is never served.
          return {
            text: event === undefined ? 'null' : jsonText(eventModel(event, resolverFor(ctx))),
          };
        },
        stamp,
      );
      if (answer.text === 'null') return sendText(reply, 404, 'This match does not exist.');
      return sendPrepared(request, reply, answer);
    },

    async getPredictions(request, reply, session) {
      const body = request.body;
      // Players see only their own predictions; asking for someone else's gives none.
      if (typeof body.userId === 'string' && body.userId !== session.userId)
        return sendJson(reply, []);
      const predictions = await loadPredictions(ctx.db, {
        userId: session.userId,
        filter: {
          status: body.predictionStatus ?? null,
          masterEventId: body.masterEventId ?? null,
          selectionId: body.selectionId ?? null,
        },
      });
      const url = resolverFor(ctx);
      return sendJson(
        reply,
        predictions.map((p) => predictionModel(p, url)),
      );
    },

    async insertPrediction(request, reply, session) {
      const input = {
        selectionId: request.body.selectionId,
        stake: request.body.stake,
        price: request.body.price ?? null,
      };
      const refusal = stakeInputRefusal(input.stake);
      return answerOnce(
        ctx,
        request,
        reply,
        session,
        'insert-prediction',
        () => Promise.reject(refusal ?? new Error('A valid stake goes in one call')),
        refusal !== undefined
          ? undefined
          : (idempotent) =>
              placeStake(ctx.db, {
                userId: session.userId,
                input,
                writeAnswer: resultAnswer,
                ...(idempotent === undefined ? {} : { idempotent }),
              }).then(({ answer, replayed }) => {
                if (answer === undefined) throw new Error('A stake without its answer');
                return { answer, replayed };
              }),
      );
    },

    async getLeaderboard(request, reply) {
      const answer = await ranking.prepared('top', async () => ({
        text: jsonText((await leaderboard(ctx.db)).map(leaderboardModel)),
      }));
      return sendPrepared(request, reply, answer);
    },

    async getPromotions(_request, reply) {
      const url = resolverFor(ctx);
      const promotions = await activePromotions(ctx.db);
      return sendJson(
        reply,
        promotions.map((p) => promotionModel(p, url)),
      );
    },

    async getBlogs(_request, reply) {
      const url = resolverFor(ctx);
      const blogs = await publishedBlogs(ctx.db);
      return sendJson(
        reply,
        blogs.map((b) => blogModel(b, url)),
      );
    },

    async rewardUser(request, reply, session) {
      return answerOnce(ctx, request, reply, session, 'reward', async (tx) => {
        if (ctx.settings.admobSsvKeysUrl !== undefined) {
          // Points come with the ad network's verified callback instead (see ad_callback_routes).
          return resultAnswer(0, 'Thanks for watching! Your points will appear in a moment.');
        }
        const credited = await rewardForAdIn(
          tx,
          ctx.settings.rules,
          session.userId,
          request.body.rewards,
        );
        return resultAnswer(0, `You earned ${credited} points!`);
      });
    },

    async getNotifications(_request, reply, session) {
      const notes = await notificationsFor(ctx.db, session.userId);
      return sendJson(
        reply,
        notes.map((note) => notificationModel(note, session.userId)),
      );
    },

    async getTransactionHistory(request, reply, session) {
      const history = await transactionHistory(
        ctx.db,
        session.userId,
        request.body.transactionStatus ?? null,
      );
      const url = resolverFor(ctx);
      return sendJson(
        reply,
        history.map((t) => transactionModel(t, url)),
      );
    },

    async getNotificationPreferences(_request, reply, session) {
      return sendJson(reply, preferencesModel(await preferencesOf(ctx.db, session.userId)));
    },

    async setNotificationPreferences(request, reply, session) {
      const body = request.body;
      const stored = await updatePreferences(ctx.db, session.userId, {
        reminderLeadMinutes: body.reminderLeadMinutes ?? undefined,
        resultMessages: body.resultMessages ?? undefined,
        timeZone: body.timeZone ?? undefined,
      });
      return sendJson(reply, preferencesModel(stored));
    },
    ...leagueHandlers(ctx),
  };
}
