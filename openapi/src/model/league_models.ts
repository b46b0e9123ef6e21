// A league's answers: its summary, a command's result holding it, and its table with its rows.
import {
  Model,
  bool,
  dateTime,
  integer,
  listOf,
  nested,
  real,
  text,
  registerModel,
} from '../model';
import type { ModelInit } from '../model';

/** A league as its members see it, with the reader's place in the season table. */
export class League extends Model<League> {
  leagueId = text();
  name = text();
  /** The invite code: 8 capitals and digits, without 0, O, 1 or I. */
  code = text();
  /** The link a member shares: `<PUBLIC_URL>/join/<code>`. */
  inviteUrl = text();
  ownerUserId = text();
  isOwner = bool();
  memberCount = integer();
  myRank = integer();
  createdAt = dateTime();
}
registerModel(League, 'League', (r) => new League(r));

/** The outcome of a league command; `league` is the league after it, where there still is one. */
export class LeagueResult extends Model<LeagueResult> {
  errorNo = integer();
  message = text();
  league = nested(() => League);

  get isSuccess(): boolean {
    return this.errorNo === 0;
  }

  /** Whether the answer says anything (see `ApiResult.isReadable`). */
  get isReadable(): boolean {
    return this.errorNo !== undefined;
  }
}
registerModel(LeagueResult, 'LeagueResult', (r) => new LeagueResult(r));

/** One member's line in a league table. */
export class LeagueTableRow extends Model<LeagueTableRow> {
  position = integer();
  userId = text();
  userFirstName = text();
  userLastName = text();
  /** Payouts minus stakes of the member's predictions settled in the window. */
  points = real();
  wonPredictions = integer();
  settledPredictions = integer();
  joinedAt = dateTime();
  isOwner = bool();
  /** Won the week before this one: shown with a badge all this week. */
  isLastWeekWinner = bool();
}
registerModel(LeagueTableRow, 'LeagueTableRow', (r) => new LeagueTableRow(r));

/** A league table for one window; `myRow` is the reader's own row, also found in `rows`. */
export class LeagueTable extends Model<LeagueTable> {
  league = nested(() => League);
  /** "season" or "week". */
  window = text();
  windowStart = dateTime();
  /** The end, exclusive: the next Monday 00:00 UTC for a week, absent for the season. */
  windowEnd = dateTime();
  rows = listOf(() => LeagueTableRow);
  myRow = nested(() => LeagueTableRow);
}
registerModel(LeagueTable, 'LeagueTable', (r) => new LeagueTable(r));

export type LeagueInit = ModelInit<League>;
export type LeagueResultInit = ModelInit<LeagueResult>;
export type LeagueTableRowInit = ModelInit<LeagueTableRow>;
export type LeagueTableInit = ModelInit<LeagueTable>;
