/*
 * Draws the match screen from its controller, which starts the load itself when it opens, so
 * nothing here asks for the first one. The load's state decides between skeleton, empty text,
 * failure with Retry and the content. Retry goes back to the controller, whose new answer comes
 * down the same way.
 */
import type { MasterEvent } from 'openapi';
import { useController } from '../../../framework';
// Not through the framework's index: the list's code is loaded with the screens that use it.
import { WindowedList } from '../../../framework/windowed_list';
import { CustomAppBar } from '../../components/custom_app_bar/custom_app_bar';
import { GoogleBannerAd } from '../../components/google_banner_ad/google_banner_ad';
import { MarketCard } from '../../components/market_card/market_card';
import { LoadStates } from '../../shared_elements/load_states';
import { Skeleton } from '../../shared_elements/skeleton';
import { EventDetailController } from './event_detail_controller';
import { EventDetailHeader } from './event_detail_header';
import './event_detail_view.css';

/**
 * A fixed number of placeholders, as the number of markets is unknown until the answer is here.
 */
const SKELETON_CARDS = 10;
/** A market card with its banner, before it is measured. */
const ENTRY_HEIGHT = 200;

/** The match with its markets; the bar shows only the back button at its start. */
export function EventDetailView() {
  const controller = useController(EventDetailController);
  return (
    <div class="kv-event-detail">
      <CustomAppBar title={null} />
      <EventDetailBody controller={controller} />
    </div>
  );
}

/**
 * The content is built only from a loaded event, so the components below it need no check for a
 * missing match.
 */
function EventDetailBody(props: { readonly controller: EventDetailController }) {
  const { controller } = props;
  return (
    <LoadStates
      loadable={controller.match}
      what="This match"
      skeleton={() => <EventDetailSkeleton />}
      empty="There is nothing to show for this match yet."
      onRetry={() => controller.reload()}
    >
      {(event) => <EventDetailContent controller={controller} event={event} />}
    </LoadStates>
  );
}

function EventDetailContent(props: {
  readonly controller: EventDetailController;
  readonly event: MasterEvent;
}) {
  const { controller, event } = props;
  // Once per drawing, not once per selection.
  const picked = controller.pickedSelections();
  // A selection without an id cannot be matched to a pick and is never marked.
  const isPicked = (selectionId: string | undefined) =>
    selectionId !== undefined && picked.has(selectionId);
  // Card and banner form one entry, so the estimated height covers both and the gap falls between
  // markets. The market's id as key lets an entry keep its identity when a reload changes the
  // order; without an id the position stands in, "#2" for the third market.
  return (
    <div class="kv-event-detail-list">
      <EventDetailHeader event={event} />
      <WindowedList
        class="kv-event-detail-markets"
        label="Markets"
        items={controller.getMarkets()}
        itemKey={(market, index) => market.marketId ?? `#${String(index)}`}
        estimatedHeight={ENTRY_HEIGHT}
        gap={8}
        renderItem={(market) => (
          <>
            <MarketCard market={market} match={controller} isPicked={isPicked} retainController />
            <GoogleBannerAd inList />
          </>
        )}
      />
      <div class="kv-event-detail-end" />
    </div>
  );
}

/**
 * Shares the list's class with the real content, so the placeholders take its layout: one taller
 * block for the header, then the cards. The blocks are hidden from assistive technology, which
 * leaves the label to announce the load.
 */
function EventDetailSkeleton() {
  return (
    <Skeleton label="Loading match" class="kv-event-detail-list">
      <div class="kv-skeleton-card" style={{ height: '175px' }} aria-hidden="true" />
      {Array.from({ length: SKELETON_CARDS }, (_, index) => (
        <div key={index} class="kv-skeleton-card" style={{ height: '100px' }} aria-hidden="true" />
      ))}
    </Skeleton>
  );
}

/** The route's binding, fetched with its screen. */
export { EventDetailBinding } from './event_detail_binding';
