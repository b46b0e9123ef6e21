import type { Database, Queryable, SqlValue } from '../storage/database.js';
import { columns, readEvent, readMarket, readSelection, type SelectionRecord } from './catalog.js';
import { post, TransactionType } from './ledger.js';
import { limitLockWait } from './locks.js';
import { Refusal, RefusalCode } from './refusal.js';
import { sqlNow } from './clock.js';
import {
  formatPoints,
  hasAtMostTwoDecimals,
  roundPoints,
  stakeLockTimeoutMs,
  toPoints,
} from './rules.js';
import { newId } from './secrets.js';

export interface PredictionRecord {
  id: string;
  status: string;
  selectionId: string;
  at: Date;
  stake: number;
  price: number;
  userId: string;
  selection: SelectionRecord;
}

export interface NewPrediction {
  selectionId: string;
  stake: number;
  /** The price the player saw; it must still be the selection's price. */
  price: number | null;
}

const priceTolerance = 1e-9;

/**
 * Places a prediction inside the caller's transaction: checks market, kick-off and price under a
 * share lock on the market (so that closing it cannot slip in between), then debits the stake.
 */
export async function placePredictionIn(
  tx: Queryable,
  userId: string,
  input: NewPrediction,
): Promise<string> {
  // A stake is a whole number of hundredths: one that rounds to 0.00 is no stake at all.
  if (
    !Number.isFinite(input.stake) ||
    roundPoints(input.stake) <= 0 ||
    !hasAtMostTwoDecimals(input.stake)
  ) {
    throw new Refusal(
      RefusalCode.invalidInput,
      'Please enter a stake above 0 with at most two decimals.',
    );
  }
  if (input.stake > 1e12) {
    throw new Refusal(RefusalCode.insufficientBalance, 'Insufficient balance for this stake.');
  }
  await limitLockWait(tx, stakeLockTimeoutMs);
  const found = await tx.query<{
    price: string;
    s_status: string;
    s_name: string;
    m_status: string;
    m_name: string;
    started: boolean;
  }>(
    `SELECT s.price, s.status AS s_status, s.name AS s_name, m.status AS m_status,
            m.name AS m_name, e.start_time <= ${sqlNow} AS started
       FROM selections s
       JOIN markets m ON m.id = s.market_id
       JOIN master_events e ON e.id = m.master_event_id
      WHERE s.id = $1 AND e.published
      FOR SHARE OF m`,
    [input.selectionId],
  );
  const row = found.rows[0];
  if (row === undefined) {
    throw new Refusal(RefusalCode.unknownSelection, 'This selection does not exist.');
  }
  if (row.m_status !== 'open' || row.s_status !== 'open') {
    throw new Refusal(RefusalCode.marketClosed, 'Market is closed');
  }
  if (row.started) {
    throw new Refusal(
      RefusalCode.eventStarted,
      'This match has already started, so predictions are closed.',
    );
  }
  const price = toPoints(row.price);
  if (input.price === null || Math.abs(input.price - price) > priceTolerance) {
    throw new Refusal(
      RefusalCode.priceChanged,
      `The price has changed to ${formatPoints(price)}. Please check it and try again.`,
    );
  }
  const predictionId = newId('prd');
  await tx.query(
    `INSERT INTO predictions (id, user_id, selection_id, stake, price, status, created_at)
     VALUES ($1, $2, $3, $4, $5, 'pending', ${sqlNow})`,
    [predictionId, userId, input.selectionId, input.stake, price],
  );
  const debit = await post(tx, {
    userId,
    type: TransactionType.predictionStake,
    amount: -input.stake,
    description: `Stake on ${row.s_name} (${row.m_name})`,
    predictionId,
  });
  if (debit !== 'posted') {
    throw new Refusal(
      RefusalCode.insufficientBalance,
      'Insufficient balance, Please lower your amount.',
    );
  }
  return predictionId;
}

/** `placePredictionIn` in a transaction of its own. */
export function placePrediction(db: Database, userId: string, input: NewPrediction) {
  return db.transaction((tx) => placePredictionIn(tx, userId, input));
}

export interface PredictionFilter {
  status: string | null;
  masterEventId: string | null;
  selectionId: string | null;
}

/** Predictions with their selection, market and event nested, newest first. */
export async function loadPredictions(
  db: Queryable,
  where: {
    userId: string;
    ids?: string[];
    filter?: PredictionFilter;
    /** Only predictions on matches that have kicked off since this instant. */
    startedSince?: Date;
  },
): Promise<PredictionRecord[]> {
  const params: SqlValue[] = [where.userId];
  const conditions = ['p.user_id = $1'];
  const add = (sql: string, value: SqlValue) => {
    params.push(value);
    conditions.push(sql.replace('?', `$${params.length}`));
  };
  if (where.ids !== undefined) {
    if (where.ids.length === 0) return [];
    params.push(...where.ids);
    const list = where.ids.map((_, i) => `$${i + 2}`).join(', ');
    conditions.push(`p.id IN (${list})`);
  }
  const filter = where.filter;
  if (typeof filter?.status === 'string') add('p.status = ?', filter.status);
  if (typeof filter?.masterEventId === 'string') add('e.id = ?', filter.masterEventId);
  if (typeof filter?.selectionId === 'string') add('s.id = ?', filter.selectionId);
  if (where.startedSince !== undefined) {
    add(`e.start_time >= ? AND e.start_time <= ${sqlNow}`, where.startedSince);
  }
  const found = await db.query(
    `SELECT p.id AS p_id, p.status AS p_status, p.created_at AS p_at, p.stake, p.price AS p_price,
            p.user_id AS p_user_id, ${columns(['event', 'market', 'selection'])}
       FROM predictions p
       JOIN selections s ON s.id = p.selection_id
       JOIN markets m ON m.id = s.market_id
       JOIN master_events e ON e.id = m.master_event_id
       JOIN event_types t ON t.id = e.event_type_id
      WHERE ${conditions.join(' AND ')}
      ORDER BY p.created_at DESC, p.seq DESC LIMIT 500`,
    params,
  );
  return found.rows.map((row) => {
    const selection = readSelection(row);
    const market = readMarket(row);
    market.masterEvent = readEvent(row);
    selection.market = market;
    return {
      id: String(row.p_id),
      status: String(row.p_status),
      selectionId: selection.id,
      at: row.p_at as Date,
      stake: toPoints(row.stake),
      price: toPoints(row.p_price),
      userId: String(row.p_user_id),
      selection,
    };
  });
}
