/*
 * Loads one league member's picks and removes that member on request. Opening the screen starts
 * the load through a Loadable owned by this controller, and remove() sends the same league and
 * user ids, reports the result as a toast and leaves the screen on success.
 */
import { LeagueApi, LeagueMemberRequestDto, type Prediction } from 'openapi';
import { appNavigator, Controller, Observable, serviceRegistry } from '../../../framework';
import { showToast } from '../../commons/common_helpers';
import { showErrorToast } from '../../commons/error_toasts';
import { ApiService } from '../../services/api_service';
import { isEmptyList, Loadable } from '../../commons/loadable';

/** A member's picks in a league: another member's only on matches that have kicked off. */
export class LeagueMemberController extends Controller {
  readonly picks = new Loadable<readonly Prediction[]>({
    // The ids are read when the request is made, not when this field is set up, so the field does
    // not depend on the constructor having stored them yet.
    fetch: () =>
      serviceRegistry
        .lookup(ApiService)
        .api(LeagueApi)
        .getLeagueMemberPredictions(
          new LeagueMemberRequestDto({ leagueId: this.leagueId, userId: this.userId }),
        ),
    isEmpty: isEmptyList,
    owner: this,
    toastFailures: true,
    logPrefix: "Error loading a member's picks",
  });
  /**
   * Handed to the view's ConfirmedAction, which switches it; remove() itself does not check it.
   */
  readonly confirmingRemove = new Observable(false);
  readonly isSending = new Observable(false);

  constructor(
    readonly leagueId: string,
    readonly userId: string,
  ) {
    super();
  }

  override onInit(): void {
    super.onInit();
    void this.picks.load();
  }

  async remove(): Promise<void> {
    // A second press while a removal is under way returns here, so one removal sends one request.
    if (this.isSending.peek()) return;
    this.isSending.value = true;
    try {
      const result = await serviceRegistry
        .lookup(ApiService)
        .api(LeagueApi)
        .removeLeagueMember(
          new LeagueMemberRequestDto({ leagueId: this.leagueId, userId: this.userId }),
        );
      // Only errorNo 0 counts as success. A missing result gives undefined, which is not 0, so it
      // ends in the fallback error text and the screen stays open.
      if (result?.errorNo !== 0) {
        showToast({ error: result?.message ?? 'The player could not be removed' });
        return;
      }
      showToast({ success: result.message ?? 'Removed' });
      // The true goes back as this screen's result, and only after a successful removal.
      appNavigator.goBack(true);
    } catch (error) {
      showErrorToast(error);
    } finally {
      // Runs after the early return above as well, so the button can be pressed again after a
      // refusal.
      this.isSending.value = false;
    }
  }
}
