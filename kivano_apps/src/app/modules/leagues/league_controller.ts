/*
 * Holds the state behind one league's screen: it loads the table for the chosen window and runs
 * the invite, rename, leave and member actions. The table is the source for most of them: the
 * name, the invite link and the ownership are read from it, and invites and member picks do
 * nothing until it has come. Renaming and leaving go through `command`, which shares one busy flag
 * between them and turns a returned text into an error toast. Changes to the league are followed
 * by loading the table again, not by editing its rows.
 */
import {
  LeagueApi,
  LeagueRequestDto,
  LeagueTableRequestDto,
  RenameLeagueRequestDto,
  type LeagueTable,
  type LeagueTableRow,
} from 'openapi';
import { appNavigator, Controller, Observable, serviceRegistry } from '../../../framework';
import { currentPlatform } from '../../../platform/current_platform';
import { showToast } from '../../commons/common_helpers';
import { showErrorToast } from '../../commons/error_toasts';
import { TextEditingController } from '../../commons/text_editing_controller';
import { Routes } from '../../routes/app_routes';
import { ApiService } from '../../services/api_service';
import { leagueNameProblem } from './league_create_controller';
import { Loadable } from '../../commons/loadable';

export type LeagueWindow = 'season' | 'week';

/**
 * Text only: this controller sorts nothing by it. As an example of its first sentence, a stake of
 * 10 that pays out 25 counts for 15 points.
 */
export const TIE_BREAK_RULE =
  'Points are payouts minus stakes of predictions settled in the period. Level on points, ' +
  'more winning predictions go first; still level, the player who joined earlier.';

/** One league's table for the season or this week, and what members and its owner can do. */
export class LeagueController extends Controller {
  readonly window = new Observable<LeagueWindow>('season');
  readonly table = new Loadable<LeagueTable>({
    // Reads the window at the time of each fetch, so `window` has to be set before `load` is
    // called.
    fetch: () =>
      serviceRegistry
        .lookup(ApiService)
        .api(LeagueApi)
        .getLeagueTable(
          new LeagueTableRequestDto({ leagueId: this.leagueId, window: this.window.peek() }),
        ),
    owner: this,
    toastFailures: true,
    logPrefix: 'Error loading a league table',
  });
  /** The owner's rename form, while it is open. */
  readonly renaming = new Observable(false);
  readonly newName = new TextEditingController();
  /** Leaving asks once more before it happens. */
  readonly confirmingLeave = new Observable(false);
  /**
   * Shared by renaming and leaving, so neither can start while the other is under way.
   */
  readonly isSending = new Observable(false);

  constructor(
    readonly leagueId: string,
    private readonly shownName: string,
  ) {
    super();
  }

  override onInit(): void {
    super.onInit();
    void this.table.load();
  }

  /** The league's name: the table's once it has come. */
  get name(): string {
    // `shownName` is the name the screen was opened with; it stands in until the table has loaded,
    // or when the table carries no name.
    return this.table.data.value?.league?.name ?? this.shownName;
  }

  selectWindow(window: LeagueWindow): void {
    // Choosing the window already shown keeps its rows and sends no request.
    if (this.window.peek() === window) return;
    this.window.value = window;
    // The other window's rows must not stand under this one's heading.
    this.table.data.value = undefined;
    void this.table.load();
  }

  private inviteText(table: LeagueTable): string | undefined {
    const url = table.league?.inviteUrl;
    const code = table.league?.code;
    // The text needs both the link and the code. With either missing there is none, and `invite`
    // ends without opening anything.
    if (url === undefined || code === undefined) return undefined;
    return `Join my league "${this.name}" on Kivano: ${url} (code ${code})`;
  }

  /** The share sheet with the invite link; where there is none, the link is copied. */
  async invite(): Promise<void> {
    const table = this.table.data.peek();
    const text = table === undefined ? undefined : this.inviteText(table);
    if (text === undefined) return;
    try {
      const outcome = await currentPlatform().share.share({ title: `Join ${this.name}`, text });
      // Only the copying needs a message, since nothing else on the screen would show that it
      // happened.
      if (outcome === 'copied') showToast({ success: 'Invite link copied' });
    } catch (error) {
      showErrorToast(error);
    }
  }

  /**
   * Copies the bare link, without the sentence and the code that `invite` sends.
   */
  async copyInvite(): Promise<void> {
    const url = this.table.data.peek()?.league?.inviteUrl;
    if (url === undefined) return;
    try {
      await currentPlatform().clipboard.writeText(url);
      showToast({ success: 'Invite link copied' });
    } catch (error) {
      showErrorToast(error);
    }
  }

  startRename(): void {
    // Filled in at each opening, so text left from a cancelled rename does not come back.
    this.newName.text = this.name;
    this.renaming.value = true;
  }

  cancelRename(): void {
    this.renaming.value = false;
  }

  async rename(): Promise<void> {
    // Checked before `command`, so an unusable name sends no request and the form stays open for
    // correcting it.
    const problem = leagueNameProblem(this.newName.text);
    if (problem !== undefined) {
      showToast({ error: problem });
      return;
    }
    await this.command(async () => {
      const result = await serviceRegistry
        .lookup(ApiService)
        .api(LeagueApi)
        .renameLeague(
          new RenameLeagueRequestDto({ leagueId: this.leagueId, name: this.newName.text.trim() }),
        );
      // A missing result counts as a refusal as well, because undefined is not 0. The returned
      // text is toasted by `command`, and the form stays open with what was typed.
      if (result?.errorNo !== 0) return result?.message ?? 'The league could not be renamed';
      this.renaming.value = false;
      void this.table.load();
      showToast({ success: result.message ?? 'League renamed' });
      return undefined;
    });
  }

  async leave(): Promise<void> {
    await this.command(async () => {
      const result = await serviceRegistry
        .lookup(ApiService)
        .api(LeagueApi)
        .leaveLeague(new LeagueRequestDto({ leagueId: this.leagueId }));
      if (result?.errorNo !== 0) return result?.message ?? 'You could not leave the league';
      showToast({ success: result.message ?? 'You left the league' });
      // Reached only when the server agreed; after a refusal the member stays on the league's
      // screen.
      appNavigator.goBack();
      return undefined;
    });
  }

  /** A member's picks; the owner may remove them from there. */
  async openMember(row: LeagueTableRow): Promise<void> {
    const table = this.table.data.peek();
    const userId = row.userId;
    if (userId === undefined || table === undefined) return;
    // An owner may remove others but not themselves: if the owner is `u1`, opening row `u2` gives
    // `canRemove` true and opening row `u1` gives false.
    const me = table.myRow?.userId;
    const removed = await appNavigator.goTo(Routes.leagueMember, {
      arguments: {
        leagueId: this.leagueId,
        userId,
        name: `${row.userFirstName ?? ''} ${row.userLastName ?? ''}`.trim(),
        canRemove: table.league?.isOwner === true && userId !== me,
      },
    });
    // The member screen answers true after a removal. Going back in another way leaves the table
    // as it is.
    if (removed === true) void this.table.load();
  }

  /** Runs one command at a time; its refusal text is toasted. */
  private async command(work: () => Promise<string | undefined>): Promise<void> {
    // A second command is dropped, not queued. The flag is set before the first await, so two
    // quick taps send one request.
    if (this.isSending.peek()) return;
    this.isSending.value = true;
    try {
      const refusal = await work();
      if (refusal !== undefined) showToast({ error: refusal });
    } catch (error) {
      showErrorToast(error);
    } finally {
      // Also runs after a refusal or an error, so the buttons do not stay blocked.
      this.isSending.value = false;
    }
  }
}
