/*
 * Turns league records into API models for one reader: pure functions, no I/O. The reader's id and
 * the public origin are passed down from the table or result to the league inside it, where
 * ownership and the invite link are worked out.
 */
import { DateTime, League, LeagueResult, LeagueTable, LeagueTableRow } from 'openapi';
import type {
  LeagueSummary,
  LeagueTable as LeagueTableRecord,
  StandingRow,
} from '../domain/leagues.js';

// Maps league records onto the API models. Invite links are built from the public origin,
// never from the request's Host.

const utc = (date: Date): DateTime => DateTime.fromDate(date, true);

/**
 * The code is escaped so that it stays one path segment: "a/b" becomes "a%2Fb". The origin must
 * not end in a slash, or the link gets two.
 */
export function inviteUrl(origin: string, code: string): string {
  return `${origin}/join/${encodeURIComponent(code)}`;
}

/**
 * isOwner is computed for readerId, but myRank is copied, so the record must have been loaded for
 * that same reader.
 */
export function leagueModel(record: LeagueSummary, readerId: string, origin: string): League {
  return new League({
    leagueId: record.id,
    name: record.name,
    code: record.code,
    inviteUrl: inviteUrl(origin, record.code),
    ownerUserId: record.ownerId,
    isOwner: record.ownerId === readerId,
    memberCount: record.memberCount,
    myRank: record.myRank,
    createdAt: utc(record.createdAt),
  });
}

export function leagueResultModel(
  errorNo: number,
  message: string,
  league: LeagueSummary | undefined,
  readerId: string,
  origin: string,
): LeagueResult {
  return new LeagueResult({
    errorNo,
    message,
    league: league === undefined ? undefined : leagueModel(league, readerId, origin),
  });
}

function rowModel(row: StandingRow, ownerId: string, winners: readonly string[]): LeagueTableRow {
  return new LeagueTableRow({
    position: row.position,
    userId: row.userId,
    userFirstName: row.firstName,
    userLastName: row.lastName,
    points: row.points,
    wonPredictions: row.wins,
    settledPredictions: row.settled,
    joinedAt: utc(row.joinedAt),
    isOwner: row.userId === ownerId,
    isLastWeekWinner: winners.includes(row.userId),
  });
}

/**
 * myRow is the same object as the reader's entry in rows, or undefined when the reader has no row.
 */
export function leagueTableModel(
  table: LeagueTableRecord,
  readerId: string,
  origin: string,
): LeagueTable {
  const rows = table.rows.map((row) => rowModel(row, table.league.ownerId, table.lastWeekWinners));
  return new LeagueTable({
    league: leagueModel(table.league, readerId, origin),
    window: table.window,
    windowStart: utc(table.from),
    windowEnd: table.to === null ? undefined : utc(table.to),
    rows,
    myRow: rows.find((row) => row.userId === readerId),
  });
}
