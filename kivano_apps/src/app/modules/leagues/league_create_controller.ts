/*
 * Checks a league name and creates the league, handing its id and name back to the screen that
 * opened this one. The name check is a separate function, so the form's validator and the rename
 * in the league controller apply the same limits.
 */
import { CreateLeagueRequestDto, LeagueApi } from 'openapi';
import { appNavigator, Controller, Observable, serviceRegistry } from '../../../framework';
import { showToast } from '../../commons/common_helpers';
import { showErrorToast } from '../../commons/error_toasts';
import { TextEditingController } from '../../commons/text_editing_controller';
import { ApiService } from '../../services/api_service';

export const LEAGUE_NAME_MAX = 40;

/** The app's own check of a league name; the server checks it again. */
export function leagueNameProblem(text: string | undefined): string | undefined {
  const name = (text ?? '').trim();
  // Counts characters as a reader sees them: an emoji of three joined people has a `length` of 8
  // but counts as 1. A name of 40 passes, one of 41 does not.
  const length = [...new Intl.Segmenter('en', { granularity: 'grapheme' }).segment(name)].length;
  if (length === 0) return 'Please give the league a name';
  if (length > LEAGUE_NAME_MAX) return `At most ${LEAGUE_NAME_MAX} characters`;
  return undefined;
}

/** A new league's name; creating it answers the league to the screen that opened this one. */
export class LeagueCreateController extends Controller {
  readonly name = new TextEditingController();
  readonly isSending = new Observable(false);

  async create(): Promise<void> {
    if (this.isSending.peek() || leagueNameProblem(this.name.text) !== undefined) return;
    this.isSending.value = true;
    try {
      const result = await serviceRegistry
        .lookup(ApiService)
        .api(LeagueApi)
        .createLeague(new CreateLeagueRequestDto({ name: this.name.text.trim() }));
      // If the screen was closed during the request, going back now would leave whichever screen
      // is shown instead.
      if (this.isClosed) return;
      const league = result?.league;
      // A success without a league id is treated as a failure, since the opening screen could not
      // be given a league.
      if (result?.errorNo !== 0 || league?.leagueId === undefined) {
        showToast({ error: result?.message ?? 'The league could not be created' });
        return;
      }
      showToast({ success: result.message ?? 'League created' });
      appNavigator.goBack({ leagueId: league.leagueId, name: league.name ?? '' });
    } catch (error) {
      showErrorToast(error);
    } finally {
      this.isSending.value = false;
    }
  }
}
