/*
 * Checks when planReminders writes a pick reminder and what it says. Most of it is a table: each
 * case sets kick-offs, preferences and picks, may make an earlier run, and names the moment of the
 * run to check and the one text expected, or null. A single test body builds the case in an
 * emptied database under a frozen clock and compares the outbox row, the returned count and the
 * in-app notification. A last test runs the planner once for several players with different
 * settings.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { freezeClock } from '../src/domain/clock.js';
import { updatePreferences, type ReminderLead } from '../src/domain/notification_preferences.js';
import { planReminders } from '../src/domain/reminders.js';
import type { Database } from '../src/storage/database.js';
import { drivers, openedDatabase } from './support/databases.js';
import { addMarket, addPlayer } from './support/fixtures.js';

/**
 * match() takes its names from here by the kick-off's position, so a case can have at most five
 * kick-offs.
 */
const teams = [
  ['Harbor City', 'Red Valley'],
  ['North Port', 'Stone Hill'],
  ['Lake Town', 'Iron Bay'],
  ['Oak Ridge', 'Sun Coast'],
  ['West End', 'Mill Creek'],
] as const;

/**
 * What a case leaves out falls back to the player's defaults: without a zone the texts show UTC,
 * and without a lead the reminder is due 60 minutes before kick-off. A kick-off at 18:00 is thus
 * due at 17:00; a run at 17:10 still sends it, one at 17:20 no longer does.
 */
interface Case {
  name: string;
  zone?: string;
  lead?: ReminderLead;
  /** Kick-offs (UTC) of the matches, in the order of `teams`. */
  kickOffs: string[];
  /** Matches the player picked before the run. */
  picked?: number[];
  /** A reminder this many hours before the run. */
  remindedHoursAgo?: number;
  /** An earlier run, and what happens between it and the one checked. */
  before?: { at: string; then: 'pick first' | 'move first to 20:00' | 'nothing' };
  /**
   * The moment of the checked run. Without an earlier run, the player and matches are also created
   * at this time.
   */
  at: string;
  /** The text of the one reminder expected, or null for none. */
  expected: string | null;
}

/**
 * t('18:00') stands for 18:00 UTC on this day; moments on other days are written out in full.
 */
const day = '2027-06-15';
const t = (time: string) => `${day}T${time}:00Z`;

// 2027-06-15: Berlin is UTC+2, New York UTC-4.
const cases: Case[] = [
  {
    name: 'not picked: at the lead time before the first kick-off',
    kickOffs: [t('18:00'), t('19:30')],
    at: t('17:00'),
    expected: 'Harbor City v Red Valley kicks off at 18:00 — 2 matches still open for your picks',
  },
  {
    name: 'not picked, a few minutes late (a restart)',
    kickOffs: [t('18:00')],
    at: t('17:10'),
    expected: 'Harbor City v Red Valley kicks off at 18:00 — 1 match still open for your picks',
  },
  { name: 'missed by too much', kickOffs: [t('18:00')], at: t('17:20'), expected: null },
  { name: 'not yet', kickOffs: [t('18:00')], at: t('16:55'), expected: null },
  {
    name: 'picked the first match',
    kickOffs: [t('18:00'), t('19:30')],
    picked: [0],
    at: t('17:00'),
    expected: null,
  },
  {
    name: 'picked a later match of the next 24 hours',
    kickOffs: [t('18:00'), '2027-06-16T12:00:00Z'],
    picked: [1],
    at: t('17:00'),
    expected: null,
  },
  {
    name: 'picked only a match beyond the next 24 hours, which is not counted either',
    kickOffs: [t('18:00'), '2027-06-16T18:30:00Z'],
    picked: [1],
    at: t('17:00'),
    expected: 'Harbor City v Red Valley kicks off at 18:00 — 1 match still open for your picks',
  },
  {
    name: 'picked meanwhile',
    kickOffs: [t('18:00'), t('19:30')],
    before: { at: t('16:30'), then: 'pick first' },
    at: t('17:00'),
    expected: null,
  },
  {
    name: 'a match moved: the reminder follows its new kick-off',
    kickOffs: [t('18:00')],
    before: { at: t('12:00'), then: 'move first to 20:00' },
    at: t('19:00'),
    expected: 'Harbor City v Red Valley kicks off at 20:00 — 1 match still open for your picks',
  },
  {
    name: 'a match moved: nothing at its old moment',
    kickOffs: [t('18:00')],
    before: { at: t('12:00'), then: 'move first to 20:00' },
    at: t('17:00'),
    expected: null,
  },
  {
    name: 'lead 3 h',
    lead: 180,
    kickOffs: [t('18:00')],
    at: t('15:00'),
    expected: 'Harbor City v Red Valley kicks off at 18:00 — 1 match still open for your picks',
  },
  {
    name: 'lead 3 h, nothing 1 h before',
    lead: 180,
    kickOffs: [t('18:00')],
    at: t('17:00'),
    expected: null,
  },
  { name: 'reminder off', lead: 0, kickOffs: [t('18:00')], at: t('17:00'), expected: null },
  {
    name: 'Berlin: local time in the text',
    zone: 'Europe/Berlin',
    kickOffs: [t('18:00')],
    at: t('17:00'),
    expected: 'Harbor City v Red Valley kicks off at 20:00 — 1 match still open for your picks',
  },
  {
    name: 'Berlin: 07:00 local falls in quiet hours, so it goes at 21:30 the evening before',
    zone: 'Europe/Berlin',
    kickOffs: [t('06:00')],
    at: '2027-06-14T19:30:00Z',
    expected: 'Harbor City v Red Valley kicks off at 08:00 — 1 match still open for your picks',
  },
  {
    name: 'Berlin: nothing at 07:00 local',
    zone: 'Europe/Berlin',
    kickOffs: [t('06:00')],
    at: t('05:00'),
    expected: null,
  },
  {
    name: 'New York: 02:30 local moves to 21:30 the evening before',
    zone: 'America/New_York',
    kickOffs: [t('07:30')],
    at: t('01:30'),
    expected: 'Harbor City v Red Valley kicks off at 03:30 — 1 match still open for your picks',
  },
  {
    name: 'Berlin: the same match, reminded at 08:30 local',
    zone: 'Europe/Berlin',
    kickOffs: [t('07:30')],
    at: t('06:30'),
    expected: 'Harbor City v Red Valley kicks off at 09:30 — 1 match still open for your picks',
  },
  {
    name: 'New York: skipped when the evening before has passed (the match came later)',
    zone: 'America/New_York',
    kickOffs: [t('07:30')],
    at: t('06:30'),
    expected: null,
  },
  {
    name: '12 h cap: reminded 11 h ago',
    kickOffs: [t('18:00')],
    remindedHoursAgo: 11,
    at: t('17:00'),
    expected: null,
  },
  {
    name: '12 h cap: reminded 13 h ago',
    kickOffs: [t('18:00')],
    remindedHoursAgo: 13,
    at: t('17:00'),
    expected: 'Harbor City v Red Valley kicks off at 18:00 — 1 match still open for your picks',
  },
  {
    name: 'twice at the same moment: once',
    kickOffs: [t('18:00')],
    before: { at: t('17:00'), then: 'nothing' },
    at: t('17:05'),
    expected: null,
  },
];

// Quiet hours are judged in the player's zone. A 06:00 UTC kick-off is 08:00 in Berlin, so its
// 07:00 reminder moves to 21:30 the evening before, 19:30 UTC. In New York 07:30 UTC is 03:30, and
// the 02:30 reminder moves to 21:30, which is 01:30 UTC on the match day itself.
describe('the pick reminder', () => {
  const opened = openedDatabase(drivers[0]!);
  let db: Database;

  beforeAll(() => {
    db = opened.db;
  });
  // The planner looks at all players and matches, and the checks read the whole outbox, so rows
  // left by one case would change the next.
  beforeEach(async () => {
    await db.query(
      `TRUNCATE push_outbox, notifications, notification_preferences, predictions, selections,
                markets, master_events, wallet_transactions, wallets, users CASCADE`,
    );
  });

  // Returns the event id, used for the link and for moving the match, and then the first
  // selection's id, used for picks.
  async function match(index: number, kickOff: string): Promise<string[]> {
    const fixture = await addMarket(db, new Date(kickOff), [2.1, 1.8]);
    const [a, b] = teams[index]!;
    await db.query(
      `UPDATE master_events SET team_a_name = $2, team_b_name = $3, name = $2 || ' vs ' || $3
        WHERE id = $1`,
      [fixture.eventId, a, b],
    );
    return [fixture.eventId, fixture.selectionIds[0]!];
  }

  // Stake and price are fixed, as only the existence of a pick matters to the reminder.
  async function pick(player: string, selectionId: string) {
    await db.query(
      `INSERT INTO predictions (id, user_id, selection_id, stake, price, created_at)
       VALUES ('prd_' || md5(random()::text), $1, $2, 1, 2.1, kivano_now())`,
      [player, selectionId],
    );
  }

  it.each(cases)('$name', async (c) => {
    // With an earlier run, the setup happens at that run's time and the clock moves to c.at only
    // afterwards.
    await freezeClock(db, new Date(c.before?.at ?? c.at));
    const player = await addPlayer(db, 0);
    if (c.zone !== undefined || c.lead !== undefined) {
      await updatePreferences(db, player, { timeZone: c.zone, reminderLeadMinutes: c.lead });
    }
    const matches: string[][] = [];
    // Matches are added one after another, so an index means the same match in kickOffs, teams and
    // matches.
    for (const [i, kickOff] of c.kickOffs.entries()) matches.push(await match(i, kickOff));
    for (const i of c.picked ?? []) await pick(player, matches[i]![1]!);
    // Sets the last reminder back from the checked run: for 17:00, 11 hours gives 06:00, inside
    // the 12-hour cap, and 13 hours gives 04:00, outside it. The upsert works whether or not the
    // player already has a preferences row.
    if (c.remindedHoursAgo !== undefined) {
      await db.query(
        `INSERT INTO notification_preferences (user_id, last_reminder_at)
         VALUES ($1, $2::timestamptz - make_interval(hours => $3))
         ON CONFLICT (user_id) DO UPDATE SET last_reminder_at = excluded.last_reminder_at`,
        [player, c.at, c.remindedHoursAgo],
      );
    }
    // Only the outbox is emptied after the earlier run, and what else that run recorded stays.
    // This is what the 17:05 case depends on: five minutes late would still be in time, so only
    // the memory of the 17:00 run prevents a second reminder.
    if (c.before !== undefined) {
      await planReminders(db);
      await db.query('DELETE FROM push_outbox');
      if (c.before.then === 'pick first') await pick(player, matches[0]![1]!);
      if (c.before.then === 'move first to 20:00') {
        // Only the event's start time changes, so the checked run must work from the current
        // value: after a move to 20:00 nothing is due at 17:00, and the reminder comes at 19:00.
        await db.query('UPDATE master_events SET start_time = $2 WHERE id = $1', [
          matches[0]![0]!,
          t('20:00'),
        ]);
      }
      await freezeClock(db, new Date(c.at));
    }

    const written = await planReminders(db);

    const pushes = await db.query<{
      user_id: string;
      message: string;
      destination: string;
      expires_at: Date;
      notification_id: string;
    }>('SELECT user_id, message, destination, expires_at, notification_id FROM push_outbox');
    // Both the table and the returned count must show that nothing was written.
    if (c.expected === null) {
      expect(pushes.rows).toEqual([]);
      expect(written).toBe(0);
      return;
    }
    expect(written).toBe(1);
    // The link leads to the first match even when the text counts several. For the expiry only the
    // type is checked, not the moment.
    expect(pushes.rows).toEqual([
      {
        user_id: player,
        message: c.expected,
        destination: `app:///event-detail?master_event_id=${matches[0]![0]}`,
        expires_at: expect.any(Date) as Date,
        notification_id: expect.any(String) as string,
      },
    ]);
    // The unread count sees it at once: the in-app notification is there with it.
    const note = await db.query<{ message: string }>(
      'SELECT message FROM notifications WHERE id = $1',
      [pushes.rows[0]!.notification_id],
    );
    // The push row's notification_id must lead to an in-app note with the same text.
    expect(note.rows).toEqual([{ message: c.expected }]);
  });

  it('reminds only the players without a pick, whichever group they are in', async () => {
    await freezeClock(db, new Date(t('17:00')));
    const [, selection] = await match(0, t('18:00'));
    const lazy = await addPlayer(db, 0);
    const picker = await addPlayer(db, 0);
    const london = await addPlayer(db, 0);
    const early = await addPlayer(db, 0);
    await pick(picker, selection!);
    await updatePreferences(db, london, { timeZone: 'Europe/London' });
    // With a lead of 180 minutes this player's moment was 15:00, two hours before the run, and is
    // missed.
    await updatePreferences(db, early, { reminderLeadMinutes: 180 });

    // The two are lazy, who has default settings, and london. A time zone changes the local time
    // shown, not the instant one hour before kick-off, so both are due at 17:00 UTC.
    expect(await planReminders(db)).toBe(2);
    const reminded = await db.query<{ user_id: string }>(
      'SELECT user_id FROM push_outbox ORDER BY user_id',
    );
    expect(reminded.rows.map((row) => row.user_id)).toEqual([lazy, london].sort());
  });
});
