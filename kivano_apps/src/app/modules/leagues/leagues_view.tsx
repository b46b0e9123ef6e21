/*
 * Lists the player's leagues and offers the ways to get into a new one. LeaguesController loads
 * the list and does the navigation, and LoadStates draws the skeleton, the empty text, the failure
 * or the tiles. Pressing a tile hands its league to controller.openLeague, which loads the list
 * again on return, so the tiles pick up changes made on the league's own screen.
 */
import type { League } from 'openapi';
import { ControllerRegion } from '../../../framework';
import { CtaButton } from '../../shared_elements/cta_button';
import { PageAppBar } from '../../shared_elements/page_app_bar';
import { PullToRefresh } from '../../shared_elements/pull_to_refresh';
import { LeaguesController } from './leagues_controller';
import { CustomLoading } from '../../components/custom_loading/custom_loading';
import { LoadStates } from '../../shared_elements/load_states';
import './leagues.css';

/** The player's private leagues, with their rank and size; create one or join one by code. */
export function LeaguesView() {
  // Refresh, create and join are placed outside LoadStates, so a player with no leagues, or with a
  // failed load, can still use them.
  return (
    <div class="kv-leagues">
      <PageAppBar title="Leagues" />
      <ControllerRegion type={LeaguesController} create={() => new LeaguesController()}>
        {(controller) => (
          <>
            <PullToRefresh onRefresh={() => controller.leagues.load()} />
            <div class="kv-leagues-actions">
              <CtaButton
                text="Create league"
                isPrimary
                onPressed={() => void controller.create()}
              />
              <CtaButton text="Join with a code" onPressed={() => void controller.join()} />
            </div>
            <LoadStates
              loadable={controller.leagues}
              what="Your leagues"
              skeleton={() => <CustomLoading />}
              empty="You are in no league yet. Create one and invite your friends, or join one with the code a friend sent you."
            >
              {(leagues) => (
                <ul class="kv-leagues-list" aria-label="My leagues">
                  {leagues.map((league, index) => (
                    <li key={league.leagueId ?? `#${String(index)}`}>
                      <LeagueTile
                        league={league}
                        onOpen={() => void controller.openLeague(league)}
                      />
                    </li>
                  ))}
                </ul>
              )}
            </LoadStates>
          </>
        )}
      </ControllerRegion>
    </div>
  );
}

/**
 * Has no state of its own: it shows one league's facts and reports a press through onOpen.
 */
function LeagueTile(props: { readonly league: League; readonly onOpen: () => void }) {
  const { league } = props;
  // A missing count is taken as 0, so both texts below agree on the size.
  const size = league.memberCount ?? 0;
  // A league of one whose rank is unknown reads 'Rank - of 1' and '1 player'; with myRank 2 and
  // five members it reads 'Rank 2 of 5' and '5 players'.
  return (
    <button type="button" class="kv-league-tile" onClick={props.onOpen}>
      <span class="kv-league-tile-name">{league.name ?? ''}</span>
      <span class="kv-league-tile-facts">
        <span>{`Rank ${String(league.myRank ?? '-')} of ${String(size)}`}</span>
        <span>{size === 1 ? '1 player' : `${String(size)} players`}</span>
        {league.isOwner === true && <span class="kv-league-owner">Owner</span>}
      </span>
    </button>
  );
}
