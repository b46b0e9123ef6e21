import checkIcon from '@material-symbols/svg-400/rounded/check_circle.svg';
import type { Market, Selection } from 'openapi';
import { useId } from 'preact/hooks';
import { ControllerRegion } from '../../../framework';
import { displayAmount } from '../../commons/common_helpers';
import { useKickedOff } from '../../commons/kick_off';
import { Icon } from '../../shared_elements/icon';
import type { SlipMatch } from '../prediction_slip/prediction_slip_controller';
import { closedBadge } from '../../commons/market_state';
import { MarketController } from './market_controller';
import './market_card.css';

/** A list-style market shows this many selections until it is expanded. */
export const COLLAPSED_SELECTIONS = 5;
const EXPANDED_SELECTIONS = 1000;

export const YOUR_PICK = 'Your pick';

export interface MarketCardProps {
  readonly market: Market;
  readonly retainController?: boolean;
  /** The screen's match, which an open slip follows and reloads after a refusal. */
  readonly match?: SlipMatch;
  /** Whether the user has a pending prediction on a selection. */
  readonly isPicked?: (selectionId: string | undefined) => boolean;
}

/**
 * One market with its selections; each card owns a controller keyed by the market's id. In a list
 * that draws only what is near the screen, `retainController` keeps the card's state (expanded or
 * not) while it is scrolled away, for as long as its screen is open.
 */
export function MarketCard(props: MarketCardProps) {
  const { market } = props;
  // Markets without an id must not share one controller.
  const fallbackTag = useId();
  return (
    <ControllerRegion
      type={MarketController}
      tag={market.marketId ?? `no-id-${fallbackTag}`}
      create={() => new MarketController(market, props.match)}
      retain={props.retainController}
    >
      {(controller) => <MarketContent controller={controller} {...props} />}
    </ControllerRegion>
  );
}

interface SelectionsProps {
  readonly controller: MarketController;
  readonly market: Market;
  readonly closed: boolean;
  readonly isPicked: (selectionId: string | undefined) => boolean;
  readonly onSelect: (selection: Selection) => void;
}

function MarketContent(props: MarketCardProps & { readonly controller: MarketController }) {
  // The market as last loaded; the controller keeps the one the card was first drawn with.
  const { controller, market } = props;
  const name = controller.marketName.value;
  const started = useKickedOff(market.masterEvent?.masterEventStartTime?.toDate());
  const badge = closedBadge(market, started);
  const selections: SelectionsProps = {
    controller,
    market,
    closed: badge !== undefined,
    isPicked: props.isPicked ?? (() => false),
    onSelect: (selection) => {
      void controller.handleSelectionClick(selection, market);
    },
  };
  return (
    <section
      class={badge === undefined ? 'kv-market' : 'kv-market kv-market-closed'}
      aria-label={name}
    >
      <div class="kv-market-title">
        <h2>{name}</h2>
        {badge !== undefined && <span class="kv-market-status">{badge}</span>}
      </div>
      {controller.displayListView() ? (
        <SelectionList {...selections} />
      ) : (
        <SelectionRow {...selections} />
      )}
    </section>
  );
}

function SelectionRow(props: SelectionsProps) {
  return (
    <div class="kv-market-row">
      {props.market.selections.map((selection, index) => {
        const picked = props.isPicked(selection.selectionId);
        return (
          <button
            key={selection.selectionId ?? index}
            type="button"
            class={picked ? 'kv-market-row-button kv-market-picked' : 'kv-market-row-button'}
            aria-label={`${displayAmount(selection.selectionPrice)} ${selection.selectionName ?? '-'}${pickSuffix(picked)}`}
            aria-disabled={props.closed ? 'true' : undefined}
            onClick={() => {
              props.onSelect(selection);
            }}
          >
            {/* Its name begins with what it shows, in that order: the price, then the selection. */}
            <span class="kv-market-price">{displayAmount(selection.selectionPrice)}</span>{' '}
            <span class="kv-market-row-name">{selection.selectionName ?? '-'}</span>
            {picked && <PickIcon />}
          </button>
        );
      })}
    </div>
  );
}

function SelectionList(props: SelectionsProps) {
  const { controller } = props;
  const all = props.market.selections;
  const expanded = controller.isExpanded.value;
  const shown = all.slice(0, expanded ? EXPANDED_SELECTIONS : COLLAPSED_SELECTIONS);
  return (
    <>
      <ul class="kv-market-list">
        {shown.map((selection, index) => {
          const picked = props.isPicked(selection.selectionId);
          return (
            <li key={selection.selectionId ?? index} class="kv-market-line">
              <span class="kv-market-line-name">{selection.selectionName ?? '-'}</span>
              {picked && <PickIcon />}
              <button
                type="button"
                class={picked ? 'kv-market-line-button kv-market-picked' : 'kv-market-line-button'}
                aria-label={`${selection.selectionName ?? '-'} ${displayAmount(selection.selectionPrice)}${pickSuffix(picked)}`}
                aria-disabled={props.closed ? 'true' : undefined}
                onClick={() => {
                  props.onSelect(selection);
                }}
              >
                {displayAmount(selection.selectionPrice)}
              </button>
            </li>
          );
        })}
      </ul>
      {all.length > COLLAPSED_SELECTIONS && (
        <button
          type="button"
          class="kv-market-toggle"
          aria-expanded={expanded}
          onClick={() => {
            controller.toggleExpanded();
          }}
        >
          {expanded ? 'View Less' : 'View All'}
        </button>
      )}
    </>
  );
}

/** Names are read in the order the button shows them; a pick says so at the end. */
function pickSuffix(picked: boolean): string {
  return picked ? `, ${YOUR_PICK}` : '';
}

/** The mark of a selection the user has a pending prediction on; its button's name says so. */
function PickIcon() {
  return (
    <span class="kv-market-pick">
      <Icon src={checkIcon} size={16} />
    </span>
  );
}
