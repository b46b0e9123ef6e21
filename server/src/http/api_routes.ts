import type { FastifyInstance } from 'fastify';
import { signIn, signUp, userDetails } from '../domain/accounts.js';
import { eventDetail, eventStamp, upcomingEvents } from '../domain/catalog.js';
import { databaseNow } from '../domain/clock.js';
import {
  activePromotions,
  leaderboard,
  publishedBlogs,
  transactionHistory,
} from '../domain/content.js';
import { notificationsFor } from '../domain/notifications.js';
import { loadPredictions, placeStake, stakeInputRefusal } from '../domain/predictions.js';
import { Refusal, RefusalCode } from '../domain/refusal.js';
import { rewardForAdIn } from '../domain/rewards.js';
import { revokeSession } from '../domain/sessions.js';
import { normaliseEmail } from '../domain/sign_in_codes.js';
import { requireUser } from './auth.js';
import { AnswerCache } from './answer_cache.js';
import {
  jsonText,
  resolverFor,
  resultAnswer,
  sendJson,
  sendResult,
  sendText,
  type RouteContext,
} from './context.js';
import { sendPrepared } from './compression.js';
import { answerOnce } from './idempotent.js';
import {
  eventModel,
  leaderboardModel,
  notificationModel,
  predictionModel,
  promotionModel,
  blogModel,
  transactionModel,
  userDetailModel,
} from './wire.js';

const text = { type: 'string', maxLength: 500 } as const;
const nullableText = { type: ['string', 'null'], maxLength: 500 } as const;

function bodySchema(properties: Record<string, unknown>, required: string[]) {
  return { body: { type: 'object', properties, required } };
}

interface SendCodeBody {
  email: string;
}
interface SignInBody {
  email: string;
  emailVerificationToken: string;
}
interface SignUpBody {
  firstName: string;
  lastName: string;
  email: string;
  referralCode?: string | null;
  emailVerificationToken: string;
}
interface PredictionsBody {
  predictionStatus?: string | null;
  masterEventId?: string | null;
  userId?: string | null;
  selectionId?: string | null;
}
interface InsertPredictionBody {
  selectionId: string;
  stake: number;
  price?: number | null;
}
interface RewardBody {
  rewards: number;
}
interface HistoryBody {
  transactionStatus?: string | null;
}

/** The 14 operations of the client API, and sign-out. */
export function registerApiRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const accounts = { db: ctx.db, codes: ctx.codes, rules: ctx.settings.rules };
  const auth = { preHandler: requireUser(ctx) };

  app.post<{ Body: SendCodeBody }>(
    '/api/Auth/send-email-otp',
    { schema: bodySchema({ email: text }, ['email']) },
    async (request, reply) => {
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
  );

  app.post<{ Body: SignInBody }>(
    '/api/Auth/signin',
    {
      schema: bodySchema({ email: text, emailVerificationToken: text }, [
        'email',
        'emailVerificationToken',
      ]),
    },
    async (request, reply) => {
      const token = await signIn(accounts, request.body.email, request.body.emailVerificationToken);
      return sendResult(reply, 0, 'Signed in successfully', token);
    },
  );

  app.post<{ Body: SignUpBody }>(
    '/api/Auth/signup',
    {
      schema: bodySchema(
        {
          firstName: text,
          lastName: text,
          email: text,
          referralCode: nullableText,
          emailVerificationToken: text,
        },
        ['firstName', 'lastName', 'email', 'emailVerificationToken'],
      ),
    },
    async (request, reply) => {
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
  );

  app.post('/api/Auth/signout', auth, async (request, reply) => {
    await revokeSession(ctx.db, request.sessionToken);
    return sendResult(reply, 0, 'Signed out');
  });

  app.get('/api/Auth/get-user-details', auth, async (request, reply) => {
    const details = await userDetails(ctx.db, request.userId);
    if (details === undefined) return sendText(reply, 401, 'Unauthorized');
    return sendJson(reply, userDetailModel(details));
  });

  const upcoming = new AnswerCache(ctx.settings.matchesCacheMs);
  // Checked against the match's version and kick-off at every request (one indexed read), so a
  // changed price or status is never served from here; the time limit only frees memory.
  const details = new AnswerCache(60_000, undefined, 500);
  app.get('/api/Sport/get-upcoming-matches', async (request, reply) => {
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
  });

  app.get<{ Params: { masterEventId: string } }>(
    '/api/Sport/get-masterevent-detail/:masterEventId',
    async (request, reply) => {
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
  );

  app.post<{ Body: PredictionsBody }>(
    '/api/Prediction/get-predictions',
    {
      ...auth,
      schema: bodySchema(
        {
          predictionStatus: nullableText,
          masterEventId: nullableText,
          userId: nullableText,
          selectionId: nullableText,
        },
        [],
      ),
    },
    async (request, reply) => {
      const body = request.body;
      // Players see only their own predictions; asking for someone else's gives none.
      if (typeof body.userId === 'string' && body.userId !== request.userId)
        return sendJson(reply, []);
      const predictions = await loadPredictions(ctx.db, {
        userId: request.userId,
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
  );

  app.post<{ Body: InsertPredictionBody }>(
    '/api/Prediction/insert-prediction',
    {
      ...auth,
      schema: bodySchema(
        { selectionId: text, stake: { type: 'number' }, price: { type: ['number', 'null'] } },
        ['selectionId', 'stake'],
      ),
    },
    async (request, reply) => {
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
        'insert-prediction',
        () => Promise.reject(refusal ?? new Error('A valid stake goes in one call')),
        refusal !== undefined
          ? undefined
          : (idempotent) =>
              placeStake(ctx.db, {
                userId: request.userId,
                input,
                writeAnswer: resultAnswer,
                ...(idempotent === undefined ? {} : { idempotent }),
              }).then(({ answer, replayed }) => {
                if (answer === undefined) throw new Error('A stake without its answer');
                return { answer, replayed };
              }),
      );
    },
  );

  // Everyone's first request after a change of balance may see the ranking of up to a second
  // before: one build per second and process however many ask.
  const ranking = new AnswerCache(ctx.settings.leaderboardCacheMs);
  app.get('/api/Home/leaderboard', async (request, reply) => {
    const answer = await ranking.prepared('top', async () => ({
      text: jsonText((await leaderboard(ctx.db)).map(leaderboardModel)),
    }));
    return sendPrepared(request, reply, answer);
  });

  app.get('/api/Home/promotions', async (_request, reply) => {
    const url = resolverFor(ctx);
    const promotions = await activePromotions(ctx.db);
    return sendJson(
      reply,
      promotions.map((p) => promotionModel(p, url)),
    );
  });

  app.get('/api/Home/blogs', async (_request, reply) => {
    const url = resolverFor(ctx);
    const blogs = await publishedBlogs(ctx.db);
    return sendJson(
      reply,
      blogs.map((b) => blogModel(b, url)),
    );
  });

  app.post<{ Body: RewardBody }>(
    '/api/User/reward',
    { ...auth, schema: bodySchema({ rewards: { type: 'integer' } }, ['rewards']) },
    async (request, reply) =>
      answerOnce(ctx, request, reply, 'reward', async (tx) => {
        if (ctx.settings.admobSsvKeysUrl !== undefined) {
          // Points come with the ad network's verified callback instead (see ad_callback_routes).
          return resultAnswer(0, 'Thanks for watching! Your points will appear in a moment.');
        }
        const credited = await rewardForAdIn(
          tx,
          ctx.settings.rules,
          request.userId,
          request.body.rewards,
        );
        return resultAnswer(0, `You earned ${credited} points!`);
      }),
  );

  app.post(
    '/api/User/notifications',
    { ...auth, schema: { body: { type: 'object' } } },
    async (request, reply) => {
      const notes = await notificationsFor(ctx.db, request.userId);
      return sendJson(
        reply,
        notes.map((note) => notificationModel(note, request.userId)),
      );
    },
  );

  app.post<{ Body: HistoryBody }>(
    '/api/User/transacton-history',
    { ...auth, schema: bodySchema({ transactionStatus: nullableText }, []) },
    async (request, reply) => {
      const history = await transactionHistory(
        ctx.db,
        request.userId,
        request.body.transactionStatus ?? null,
      );
      const url = resolverFor(ctx);
      return sendJson(
        reply,
        history.map((t) => transactionModel(t, url)),
      );
    },
  );
}
