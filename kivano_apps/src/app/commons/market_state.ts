import type { Market } from 'openapi';
import { hasKickedOff, KickOffTexts } from './kick_off';

export const OPEN_MARKET_STATUS = 'open';
const SETTLED_MARKET_STATUS = 'settled';
const CLOSED_MARKET_STATUS = 'closed';

export const MARKET_CLOSED_MESSAGE = 'Market is closed';

/**
 * Why a market takes no stake now (it is not open, or its match has kicked off); none while it
 * does. `market.masterEvent` is its match.
 */
export function closedReason(market: Market): string | undefined {
  if (market.marketStatusId !== OPEN_MARKET_STATUS) return MARKET_CLOSED_MESSAGE;
  if (hasKickedOff(market.masterEvent)) return KickOffTexts.started;
  return undefined;
}

/**
 * The badge of a market whose prices cannot be taken: settled, kicked off, closed, or any other
 * status as the server wrote it; none while it is open.
 */
export function closedBadge(market: Market, started: boolean): string | undefined {
  const status = market.marketStatusId;
  if (status === SETTLED_MARKET_STATUS) return 'Settled';
  if (started) return KickOffTexts.closed;
  if (status === OPEN_MARKET_STATUS) return undefined;
  if (status === CLOSED_MARKET_STATUS) return 'Closed';
  return status ?? '';
}
