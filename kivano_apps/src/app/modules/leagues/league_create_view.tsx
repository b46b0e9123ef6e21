/*
 * Draws the form for a new league and ties it to a controller made for this screen: the field
 * writes into the controller's text, the shared name check validates it, and the button shows the
 * controller's sending state. Submitting and pressing Create both end in `create`.
 */
import { ControllerRegion } from '../../../framework';
import { CtaButton } from '../../shared_elements/cta_button';
import { CustomTextField } from '../../shared_elements/custom_text_field';
import { PageAppBar } from '../../shared_elements/page_app_bar';
import { LeagueCreateController, leagueNameProblem } from './league_create_controller';
import './leagues.css';

/** A new league: its name, then Create. */
export function LeagueCreateView() {
  return (
    <div class="kv-leagues">
      <PageAppBar title="Create a league" />
      <ControllerRegion type={LeagueCreateController} create={() => new LeagueCreateController()}>
        {(controller) => (
          <form
            class="kv-league-form"
            aria-label="Create a league"
            noValidate
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and load the page anew.
              event.preventDefault();
              // Should the button's press and the submit both run, the second call returns at
              // once, because `isSending` is already set.
              void controller.create();
            }}
          >
            <CustomTextField
              label="League name"
              hint="Friday Five-a-Side"
              textController={controller.name}
              validator={leagueNameProblem}
              autofocus
              enterKeyHint="done"
            />
            <p class="kv-league-note">
              You will be its owner. Invite friends with its link or code once it is made.
            </p>
            <CtaButton
              text="Create"
              type="submit"
              isPrimary
              isLoading={controller.isSending.value}
              onPressed={() => void controller.create()}
            />
          </form>
        )}
      </ControllerRegion>
    </div>
  );
}
