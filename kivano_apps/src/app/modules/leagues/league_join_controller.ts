/*
 * Joins a league by its invite code and goes back with the league it joined. `join` cleans the
 * code and sends it through an idempotent command, whose callback makes the request and stores the
 * league; `join` then chooses the message from the outcome and the stored league.
 */
import { JoinLeagueRequestDto, LeagueApi } from 'openapi';
import { appNavigator, Controller, Observable, serviceRegistry } from '../../../framework';
import { showToast } from '../../commons/common_helpers';
import { IdempotentCommand, showUnanswered } from '../../commons/idempotent_command';
import { TextEditingController } from '../../commons/text_editing_controller';
import { ApiService } from '../../services/api_service';

/** An invite code as typed: blanks and dashes dropped, in capitals. */
export function normalisedCode(text: string): string {
  // For example, `ab-12 cd` becomes `AB12CD`. Input of blanks and dashes alone becomes empty,
  // which `join` ignores.
  return text.replace(/[\s-]+/g, '').toUpperCase();
}

/**
 * Joins the league of a code, typed or filled in from an invite link. Each join carries an
 * Idempotency-Key reused by its retries, and joining twice keeps one membership anyway.
 */
export class LeagueJoinController extends Controller {
  readonly code = new TextEditingController();
  readonly isSending = new Observable(false);
  /**
   * Set by the command's callback and read by `join` after sending. An answer without a league id
   * clears it, so an earlier league is not handed back.
   */
  private joined: { leagueId: string; name: string } | undefined;
  private readonly command = new IdempotentCommand<string>(
    async (code, key) => {
      const result = await serviceRegistry
        .lookup(ApiService)
        .api(LeagueApi)
        .joinLeague(new JoinLeagueRequestDto({ code }), key);
      const league = result?.league;
      this.joined =
        league?.leagueId === undefined
          ? undefined
          : { leagueId: league.leagueId, name: league.name ?? '' };
      return result;
    },
    (a, b) => a === b,
  );

  constructor(code: string) {
    super();
    this.code.text = code;
  }

  async join(): Promise<void> {
    const code = normalisedCode(this.code.text);
    if (this.isSending.peek() || code === '') return;
    this.isSending.value = true;
    try {
      const outcome = await this.command.send(code);
      if (this.isClosed) return;
      if (outcome.kind === 'done' && this.joined !== undefined) {
        showToast({ success: outcome.message ?? 'You joined the league' });
        appNavigator.goBack(this.joined);
      } else if (outcome.kind === 'refused' || outcome.kind === 'done') {
        // A finished command that brought no league is reported as a failure too.
        showToast({ error: outcome.message ?? 'The league could not be joined' });
      } else {
        showUnanswered(outcome, 'The league could not be joined. Please try again.');
      }
    } finally {
      this.isSending.value = false;
    }
  }
}
