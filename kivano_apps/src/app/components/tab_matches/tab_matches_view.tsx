import emptyPicture from '../../../assets/images/empty.svg';
import { ControllerRegion } from '../../../framework';
// Not through the framework's index: the list's code is loaded with the screens that use it.
import { WindowedList } from '../../../framework/windowed_list';
import { CtaButton } from '../../shared_elements/cta_button';
import { Icon } from '../../shared_elements/icon';
import { LoadStates } from '../../shared_elements/load_states';
import { Skeleton } from '../../shared_elements/skeleton';
import { EventCard } from '../event_card/event_card';
import { GoogleBannerAd } from '../google_banner_ad/google_banner_ad';
import { TabMatchesController } from './tab_matches_controller';
import './tab_matches_view.css';

const SKELETON_ROWS = 50;
/**
 * A card before it is measured: its banner takes no room until it has loaded, and an estimate that
 * the first measurement confirms spares the list laying out every entry after it again.
 */
const ENTRY_HEIGHT = 118;
const ENTRY_GAP = 8;

/** The matches tab: a skeleton on a first load, the list, the empty state, or the failure. */
export function TabMatchesView() {
  return (
    <ControllerRegion type={TabMatchesController} create={() => new TabMatchesController()}>
      {(controller) => <MatchesContent controller={controller} />}
    </ControllerRegion>
  );
}

function MatchesContent(props: { readonly controller: TabMatchesController }) {
  const { controller } = props;
  const reload = () => controller.getMasterEvents();
  return (
    <LoadStates
      loadable={controller.matches}
      what="The matches"
      skeleton={() => <MatchesSkeleton />}
      empty={() => <MatchesEmpty onRefresh={reload} />}
      onRetry={reload}
      // The home shell marks every tab offline at once.
      markOffline={false}
    >
      {() => <MatchesList controller={controller} />}
    </LoadStates>
  );
}

function MatchesEmpty(props: { readonly onRefresh: () => unknown }) {
  return (
    <div class="kv-matches-empty">
      <Icon src={emptyPicture} size={120} class="kv-matches-empty-picture" />
      <h2>Oh No!</h2>
      <p>Oh No! Looks like there are no matches at the moment. Please try again later</p>
      <CtaButton
        text="Refresh"
        isPrimary={false}
        onPressed={() => {
          void props.onRefresh();
        }}
      />
    </div>
  );
}

function MatchesList(props: { readonly controller: TabMatchesController }) {
  const { controller } = props;
  // Worked out once per drawing, not once per card.
  const sports = controller.sports();
  const active = controller.activeSport(sports);
  const picks = controller.picksByEvent();
  return (
    <div class="kv-matches-list">
      <SportChips controller={controller} sports={sports} active={active} />
      <WindowedList
        items={controller.eventsOf(active)}
        label="Upcoming matches"
        itemKey={(event, index) => event.masterEventId ?? `#${String(index)}`}
        estimatedHeight={ENTRY_HEIGHT}
        gap={ENTRY_GAP}
        paddingStart={8}
        paddingEnd={16}
        renderItem={(event) => (
          <>
            <EventCard
              event={event}
              picks={event.masterEventId === undefined ? [] : picks.get(event.masterEventId)}
            />
            <GoogleBannerAd inList />
          </>
        )}
      />
    </div>
  );
}

/** "All", then one chip per sport of the loaded matches; the pressed one filters the list. */
function SportChips(props: {
  readonly controller: TabMatchesController;
  readonly sports: readonly string[];
  readonly active: string | undefined;
}) {
  const { controller, active } = props;
  const chip = (label: string, sport: string | undefined) => (
    <button
      key={label}
      type="button"
      class="kv-matches-sport"
      aria-pressed={active === sport}
      onClick={() => {
        controller.selectSport(sport);
      }}
    >
      {label}
    </button>
  );
  return (
    <div class="kv-matches-sports" role="group" aria-label="Sports">
      {chip('All', undefined)}
      {props.sports.map((sport) => chip(sport, sport))}
    </div>
  );
}

function MatchesSkeleton() {
  return (
    <Skeleton label="Loading matches" class="kv-matches-skeleton">
      {Array.from({ length: SKELETON_ROWS }, (_, index) => (
        // A team's icon over its name, "VS", the other team: the team shapes are drawn by CSS, so
        // a row is four elements.
        <div key={index} class="kv-matches-skeleton-row" aria-hidden="true">
          <span class="kv-matches-skeleton-team" />
          <span class="kv-skeleton-shape">VS</span>
          <span class="kv-matches-skeleton-team" />
        </div>
      ))}
    </Skeleton>
  );
}
