import { planLeagueWeeks } from '../domain/leagues.js';
import { planReminders } from '../domain/reminders.js';
import type { ServerSettings } from '../settings.js';
import type { Database } from '../storage/database.js';
import { createOneSignalProvider } from './onesignal_provider.js';
import { PushSender, type PushDelivery } from './push_sender.js';

/** How often each process looks for reminders and league weeks that are due (one plans at a time). */
export const planEveryMs = 60_000;

export function pushDelivery(settings: ServerSettings): PushDelivery {
  if (settings.push !== undefined) {
    return { kind: 'provider', provider: createOneSignalProvider(settings.push) };
  }
  return settings.devMode ? { kind: 'dev' } : { kind: 'off' };
}

/** What the start-up says about push, once. Names the provider's URL, never the key. */
export function describePush(settings: ServerSettings): string {
  if (settings.push !== undefined) return `Push: sending through ${settings.push.baseUrl}`;
  if (settings.devMode) return 'Push: not configured, shown on the dev push outbox page';
  return (
    'Push is off: ONESIGNAL_APP_ID and ONESIGNAL_API_KEY are not set. ' +
    'Players still get the in-app notifications.'
  );
}

export interface PushLoops {
  stop(): Promise<void>;
}

/** The sender and the planners (reminders, league weekly winners) of this process. */
export function startPushLoops(db: Database, settings: ServerSettings): PushLoops {
  settings.log(describePush(settings));
  const sender = new PushSender(db, pushDelivery(settings), settings.log);
  sender.start();
  let failing = false;
  let planning: Promise<void> = Promise.resolve();
  const plan = () => {
    const plans = Promise.all([planReminders(db), planLeagueWeeks(db)]);
    planning = plans.then(
      ([reminders, weeks]) => {
        const written = reminders + weeks;
        failing = false;
        if (written > 0) sender.wake();
      },
      (error: unknown) => {
        if (!failing) settings.log(`Push planning failed: ${(error as Error).message}`);
        failing = true;
      },
    );
  };
  plan();
  const timer = setInterval(plan, planEveryMs);
  timer.unref();
  return {
    async stop() {
      clearInterval(timer);
      await planning;
      await sender.stop();
    },
  };
}
