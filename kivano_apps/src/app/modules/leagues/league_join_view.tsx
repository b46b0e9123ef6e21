/*
 * Draws the form that joins a league by invite code and leaves the work to LeagueJoinController.
 * ControllerRegion supplies the controller, made with the code from the props; the field edits
 * controller.code and the button shows its loading mark from controller.isSending. Submitting the
 * form ends in controller.join().
 */
import { ControllerRegion } from '../../../framework';
import { CtaButton } from '../../shared_elements/cta_button';
import { CustomTextField } from '../../shared_elements/custom_text_field';
import { PageAppBar } from '../../shared_elements/page_app_bar';
import { LeagueJoinController } from './league_join_controller';
import './leagues.css';

/** Joining a league by its invite code, filled in when the app was opened with an invite link. */
export function LeagueJoinView(props: { readonly code: string }) {
  // The prop is used twice: create hands it to the controller as the starting code, and the form
  // reads it for its wording and focus. '' gives the typing prompt and a focused field, 'ABCD2345'
  // gives the invitation text and no autofocus.
  return (
    <div class="kv-leagues">
      <PageAppBar title="Join a league" />
      <ControllerRegion
        type={LeagueJoinController}
        create={() => new LeagueJoinController(props.code)}
      >
        {(controller) => (
          <form
            class="kv-league-form"
            aria-label="Join a league"
            noValidate
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and load a new page,
              // dropping the app's state.
              event.preventDefault();
              void controller.join();
            }}
          >
            <p class="kv-league-note">
              {props.code === ''
                ? 'Type the 8-character code a friend sent you.'
                : 'You were invited to a league. Join it to play against its members.'}
            </p>
            <CustomTextField
              label="Invite code"
              hint="ABCD2345"
              textController={controller.code}
              validator={(text) =>
                (text ?? '').trim() === '' ? 'Please enter the invite code' : undefined
              }
              autofocus={props.code === ''}
              enterKeyHint="go"
              autoComplete="off"
            />
            <CtaButton
              text="Join league"
              type="submit"
              isPrimary
              isLoading={controller.isSending.value}
              onPressed={() => void controller.join()}
            />
          </form>
        )}
      </ControllerRegion>
    </div>
  );
}
