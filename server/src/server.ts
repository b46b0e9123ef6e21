import type { FastifyInstance } from 'fastify';
import { adminCommands, type AdminCommands } from './admin_commands.js';
import { sweepExpiredKeys } from './domain/idempotency.js';
import { buildApp, checkPublicSettings } from './http/app.js';
import { listeningOrigin } from './http/context.js';
import { DevMailbox, type MailboxEntry } from './mail/dev_mailbox.js';
import { NoMailer, SmtpMailer, type Mailer } from './mail/mailer.js';
import { startPushLoops } from './push/push_loops.js';
import { seedIfEmpty, topUpDemoMatches } from './seed/seed.js';
import { defaultSettings, type ServerSettings } from './settings.js';
import type { Database } from './storage/database.js';
import { migrate } from './storage/migrations.js';
import { openDatabase } from './storage/open_database.js';

export interface RunningServer {
  /** The origin it listens on, e.g. http://127.0.0.1:8787 */
  url: string;
  /** The dev mailbox URL in dev mode. */
  mailboxUrl: string | undefined;
  /** The dev push outbox URL in dev mode: what push would have sent. */
  pushOutboxUrl: string | undefined;
  /** Which database it works on, for people (never a password). */
  database: string;
  /** Operator commands on the same database (settle, maintenance, minimum version, …). */
  admin: AdminCommands;
  /** The codes sent so far, newest first (dev mode only; empty otherwise). */
  mailbox(): Promise<MailboxEntry[]>;
  /** Stops accepting, lets requests in flight finish (see `drainTimeoutMs`), then closes. */
  close(): Promise<void>;
}

export interface App {
  app: FastifyInstance;
  admin: AdminCommands;
  db: Database;
  settings: ServerSettings;
  mailbox: DevMailbox | undefined;
  close(): Promise<void>;
}

function chooseMailer(
  settings: ServerSettings,
  db: Database,
): { mailer: Mailer; mailbox?: DevMailbox } {
  if (settings.smtp !== undefined) return { mailer: new SmtpMailer(settings.smtp) };
  if (settings.devMode) {
    const mailbox = new DevMailbox(db, settings.log);
    return { mailer: mailbox, mailbox };
  }
  return { mailer: new NoMailer() };
}

/** How often dev mode checks that demo matches are still to come. */
const topUpEveryMs = 10 * 60_000;

export function keepDemoDataAlive(db: Database, settings: ServerSettings): () => void {
  const topUp = () => {
    topUpDemoMatches(db).then(
      (added) => {
        if (added > 0) settings.log(`Added ${added} upcoming demo matches`);
      },
      (error: unknown) => {
        settings.log(`Topping up demo matches failed: ${(error as Error).message}`);
      },
    );
  };
  topUp();
  const timer = setInterval(topUp, topUpEveryMs);
  timer.unref();
  return () => {
    clearInterval(timer);
  };
}

/** How often a process deletes idempotency keys past their time to live. */
const sweepKeysEveryMs = 10 * 60_000;

function sweepKeysPeriodically(db: Database, settings: ServerSettings): () => void {
  const timer = setInterval(() => {
    sweepExpiredKeys(db).catch((error: unknown) => {
      settings.log(`Deleting expired idempotency keys failed: ${(error as Error).message}`);
    });
  }, sweepKeysEveryMs);
  timer.unref();
  return () => {
    clearInterval(timer);
  };
}

/** Whether `work` settles within `ms`. */
function settlesWithin(work: Promise<unknown>, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      resolve(false);
    }, ms);
    work.then(
      () => {
        clearTimeout(timer);
        resolve(true);
      },
      () => {
        clearTimeout(timer);
        resolve(true);
      },
    );
  });
}

/**
 * Stops accepting and waits for the requests in flight. When the drain time is up, whatever has
 * not committed yet rolls back (so no answer is lost for a change that was made); a statement
 * still running is then given its own time limit before the connections are cut.
 */
async function drain(app: FastifyInstance, db: Database, settings: ServerSettings) {
  const closed = app.close();
  // A keep-alive connection whose last request has just been answered is closed as well.
  const idleCloser = setInterval(() => {
    app.server.closeIdleConnections();
  }, 50);
  try {
    if (await settlesWithin(closed, settings.drainTimeoutMs)) return;
    settings.log(
      `Requests still running after ${settings.drainTimeoutMs} ms: rolling back what has not committed`,
    );
    db.refuseCommits();
    if (await settlesWithin(closed, settings.dbPool.statementTimeoutMs + 1_000)) return;
    app.server.closeAllConnections();
    await closed;
  } finally {
    clearInterval(idleCloser);
  }
}

/** Opens storage, migrates and seeds it if empty and builds the HTTP app, without listening. */
export async function createApp(overrides: Partial<ServerSettings> = {}): Promise<App> {
  const settings: ServerSettings = { ...defaultSettings, ...overrides };
  checkPublicSettings(settings);
  const db = await openDatabase(settings);
  try {
    await migrate(db, async (tx) => {
      if (settings.seed) await seedIfEmpty(tx);
    });
    const { mailer, mailbox } = chooseMailer(settings, db);
    const app = await buildApp({ db, settings, mailer, mailbox });
    const stopTopUp =
      settings.devMode && settings.seed ? keepDemoDataAlive(db, settings) : () => undefined;
    const stopSweeping = sweepKeysPeriodically(db, settings);
    const push = settings.pushLoops ? startPushLoops(db, settings) : undefined;
    let closing: Promise<void> | undefined;
    return {
      app,
      admin: adminCommands(db),
      db,
      settings,
      mailbox,
      close: () =>
        (closing ??= (async () => {
          stopTopUp();
          stopSweeping();
          try {
            await Promise.all([drain(app, db, settings), push?.stop()]);
          } finally {
            if (mailer instanceof SmtpMailer) mailer.close();
            await db.close();
          }
        })()),
    };
  } catch (error) {
    await db.close();
    throw error;
  }
}

/** Starts the server; with port 0 it picks a free port, which `url` then names. */
export async function startServer(overrides: Partial<ServerSettings> = {}): Promise<RunningServer> {
  const created = await createApp(overrides);
  try {
    await created.app.listen({ port: created.settings.port, host: created.settings.host });
  } catch (error) {
    await created.close();
    throw error;
  }
  const address = created.app.server.address();
  const port =
    typeof address === 'object' && address !== null ? address.port : created.settings.port;
  const url = listeningOrigin(created.settings.host, port);
  return {
    url,
    mailboxUrl: created.mailbox === undefined ? undefined : `${url}/dev/mailbox`,
    pushOutboxUrl: created.settings.devMode ? `${url}/dev/push-outbox` : undefined,
    database: created.db.description,
    admin: created.admin,
    mailbox: async () => (await created.mailbox?.list()) ?? [],
    close: () => created.close(),
  };
}
