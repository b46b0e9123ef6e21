// A match, its markets and their selections nest each other (a selection inside a prediction holds
// its market, which holds its event), so the three are declared together.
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
import { EventType } from './event_type';

/** One match, team A against team B, with its sport and markets. */
export class MasterEvent extends Model<MasterEvent> {
  masterEventId = text();
  masterEventStatusId = text();
  masterEventStartTime = dateTime();
  masterEventSort = integer();
  masterEventTeamAName = text();
  masterEventTeamBName = text();
  masterEventTeamAIcon = text();
  masterEventTeamBIcon = text();
  masterEventCompetitionName = text();
  masterEventCompetitionIcon = text();
  masterEventEventTypeId = text();
  masterEventPublished = bool();
  masterEventAutoPublishAt = dateTime();
  masterEventName = text();
  eventType = nested(() => EventType);
  markets = listOf(() => Market);
}
registerModel(MasterEvent, 'MasterEvent', (r) => new MasterEvent(r));

/** One question about a match, with its selections. */
export class Market extends Model<Market> {
  marketId = text();
  marketName = text();
  marketStatusId = text();
  marketMasterEventId = text();
  marketSuspendAfterXMinutes = integer();
  marketSort = integer();
  masterEvent = nested(() => MasterEvent);
  selections = listOf(() => Selection);
}
registerModel(Market, 'Market', (r) => new Market(r));

/** One possible answer of a market, with its price. */
export class Selection extends Model<Selection> {
  selectionId = text();
  selectionMarketId = text();
  selectionName = text();
  selectionStatusId = text();
  selectionPrice = real();
  selectionSort = integer();
  market = nested(() => Market);
}
registerModel(Selection, 'Selection', (r) => new Selection(r));

export type MasterEventInit = ModelInit<MasterEvent>;
export type MarketInit = ModelInit<Market>;
export type SelectionInit = ModelInit<Selection>;
