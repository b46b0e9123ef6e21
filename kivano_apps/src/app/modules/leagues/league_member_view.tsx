/*
 * Shows the picks of one league member as a list, with an optional action to remove that member.
 * The controller made from the two ids loads the picks, LoadStates chooses between skeleton, empty
 * line, failure and list, and predictionRow turns each pick into display texts. Removal passes
 * through ConfirmedAction, whose question is switched by the controller's confirmingRemove, before
 * controller.remove() runs.
 */
import { ControllerRegion } from '../../../framework';
import { PageAppBar } from '../../shared_elements/page_app_bar';
import { predictionRow } from '../../pages/prediction_history/prediction_row';
import { LeagueMemberController } from './league_member_controller';
import { CustomLoading } from '../../components/custom_loading/custom_loading';
import { LoadStates } from '../../shared_elements/load_states';
import { ConfirmedAction } from './confirmed_action';
import './leagues.css';

export interface LeagueMemberProps {
  readonly leagueId: string;
  readonly userId: string;
  /**
   * May be '': the title is then plain 'Picks', while 'Amy' gives "Amy's picks".
   */
  readonly name: string;
  /**
   * Decided by whoever opens the screen; the view only shows or hides the removal on it and does
   * not work out ownership itself.
   */
  readonly canRemove: boolean;
}

/** A member's picks in a league, shown from each match's kick-off on; the owner may remove them. */
export function LeagueMemberView(props: LeagueMemberProps) {
  // The tag joins both ids, as in 'lge_1:amy', so the same user in two leagues, or two users in
  // one league, get different tags. With the user id alone, two leagues would share a tag.
  return (
    <div class="kv-leagues">
      <PageAppBar title={props.name === '' ? 'Picks' : `${props.name}'s picks`} />
      <ControllerRegion
        type={LeagueMemberController}
        tag={`${props.leagueId}:${props.userId}`}
        create={() => new LeagueMemberController(props.leagueId, props.userId)}
      >
        {(controller) => (
          <>
            <p class="kv-league-note">Picks show here once their match has kicked off.</p>
            <LoadStates
              loadable={controller.picks}
              what="The picks"
              skeleton={() => <CustomLoading />}
              empty="No picks on a match that has started yet."
            >
              {(picks) => (
                <ul class="kv-league-picks" aria-label="Picks">
                  {picks.map((pick, index) => {
                    const row = predictionRow(pick);
                    // A won pick shows its amount after 'Won'; any other kind shows the label that
                    // predictionRow gave it.
                    const outcome =
                      row.outcome.kind === 'won'
                        ? `Won ${row.outcome.winnings}`
                        : row.outcome.label;
                    // A pick without an id is keyed by its place, so the third one gets '#2'. The
                    // '#' sets such keys apart from plain ids.
                    return (
                      <li key={pick.predictionId ?? `#${String(index)}`} class="kv-league-pick">
                        <span class="kv-league-pick-title">{row.pick}</span>
                        <span>{row.match}</span>
                        <span>{`${row.market} · ${row.stake}`}</span>
                        <span class="kv-league-pick-outcome">{outcome}</span>
                      </li>
                    );
                  })}
                </ul>
              )}
            </LoadStates>
            {props.canRemove && (
              <div class="kv-league-actions">
                <ConfirmedAction
                  text="Remove from league"
                  question={`Remove ${props.name} from the league?`}
                  confirm="Remove"
                  cancel="Cancel"
                  asking={controller.confirmingRemove}
                  isLoading={controller.isSending.value}
                  onConfirmed={() => void controller.remove()}
                />
              </div>
            )}
          </>
        )}
      </ControllerRegion>
    </div>
  );
}
