/*
 * Shows a league's table for the chosen period, with inviting, renaming and leaving below it.
 * LeagueController holds the state and makes the requests; the components here read its
 * observables and call its methods. The period buttons call selectWindow, LoadStates draws
 * TableContent once a table is there, and each row opens its member through the controller. Rename
 * and leave are two-step actions, and their buttons share the controller's isSending for the
 * loading mark.
 */
import type { LeagueTable, LeagueTableRow } from 'openapi';
import { ControllerRegion } from '../../../framework';
import { displayAmount } from '../../commons/common_helpers';
import { CtaButton } from '../../shared_elements/cta_button';
import { CustomTextField } from '../../shared_elements/custom_text_field';
import { PageAppBar } from '../../shared_elements/page_app_bar';
import { PullToRefresh } from '../../shared_elements/pull_to_refresh';
import { leagueNameProblem } from './league_create_controller';
import { LeagueController, TIE_BREAK_RULE, type LeagueWindow } from './league_controller';
import { CustomLoading } from '../../components/custom_loading/custom_loading';
import { LoadStates } from '../../shared_elements/load_states';
import { ConfirmedAction } from './confirmed_action';
import './leagues.css';

/**
 * The buttons are drawn in this order, and the window value serves as both the key and the
 * argument of selectWindow.
 */
const WINDOWS: readonly { readonly window: LeagueWindow; readonly label: string }[] = [
  { window: 'season', label: 'Season' },
  { window: 'week', label: 'This week' },
];

/**
 * Fixed to UTC because the period is counted in UTC. In a zone behind it, a start of
 * 2027-01-04T00:00Z would otherwise read as Sunday 3 January.
 */
const utcDay = new Intl.DateTimeFormat('en-GB', {
  weekday: 'short',
  day: 'numeric',
  month: 'short',
  timeZone: 'UTC',
});

/** What period the table covers, in words. */
function periodText(table: LeagueTable): string {
  // Either date may be missing. With no start, the text falls back to the sentence without a date.
  const start = table.windowStart?.toDate();
  const end = table.windowEnd?.toDate();
  if (table.window === 'week' && start !== undefined && end !== undefined) {
    // The end is the first moment after the week, so one millisecond less gives its last day:
    // 2027-01-11T00:00Z becomes Sunday 10 January, where the end itself would read Monday 11
    // January.
    const lastDay = new Date(end.getTime() - 1);
    return `This week: ${utcDay.format(start)} to ${utcDay.format(lastDay)}, Monday to Sunday in UTC.`;
  }
  return start === undefined
    ? 'Since the league was made.'
    : `Season: since the league was made on ${utcDay.format(start)}.`;
}

/** A league's table for the season or this week, the player's own row pinned below. */
export function LeagueView(props: { readonly leagueId: string; readonly name: string }) {
  // The league's id is the tag, which is also how the controller can be found in the registry.
  // Title, refresh and period buttons stand outside LoadStates, so they stay on screen while a
  // table loads or after it failed.
  return (
    <ControllerRegion
      type={LeagueController}
      tag={props.leagueId}
      create={() => new LeagueController(props.leagueId, props.name)}
    >
      {(controller) => (
        <div class="kv-leagues">
          <PageAppBar title={controller.name} />
          <PullToRefresh onRefresh={() => controller.table.load()} />
          <div class="kv-league-windows" role="group" aria-label="Period">
            {WINDOWS.map(({ window, label }) => (
              <button
                key={window}
                type="button"
                class="kv-league-window"
                aria-pressed={controller.window.value === window}
                onClick={() => {
                  controller.selectWindow(window);
                }}
              >
                {label}
              </button>
            ))}
          </div>
          <LoadStates
            loadable={controller.table}
            what="The league's table"
            skeleton={() => <CustomLoading />}
            empty="This league has no table yet."
          >
            {(table) => <TableContent controller={controller} table={table} />}
          </LoadStates>
        </div>
      )}
    </ControllerRegion>
  );
}

/**
 * Gets a table that has already loaded, so it handles missing fields but no loading or failure.
 */
function TableContent(props: {
  readonly controller: LeagueController;
  readonly table: LeagueTable;
}) {
  const { controller, table } = props;
  // Undefined when the player has no row. The comparison below therefore also asks for a defined
  // userId; otherwise a row without an id would equal the missing one and be marked as the
  // player's own.
  const me = table.myRow?.userId;
  return (
    <>
      <p class="kv-league-note">{periodText(table)}</p>
      <ol class="kv-league-table" aria-label={`${controller.name} table`}>
        {table.rows.map((row, index) => (
          <li key={row.userId ?? `#${String(index)}`}>
            <TableRow
              row={row}
              isMe={row.userId !== undefined && row.userId === me}
              onOpen={() => void controller.openMember(row)}
            />
          </li>
        ))}
      </ol>
      <p class="kv-league-rule">{TIE_BREAK_RULE}</p>
      <p class="kv-league-rule">
        <span class="kv-league-badge" aria-hidden="true">
          ★
        </span>{' '}
        marks last week's winner, all this week.
      </p>
      <div class="kv-league-actions">
        <CtaButton text="Invite friends" isPrimary onPressed={() => void controller.invite()} />
        <CtaButton text="Copy invite link" onPressed={() => void controller.copyInvite()} />
        <p class="kv-league-note">
          {`Code ${table.league?.code ?? ''} · ${String(table.league?.memberCount ?? 0)} players`}
        </p>
        {table.league?.isOwner === true && <Rename controller={controller} />}
        <ConfirmedAction
          text="Leave league"
          question="Leave this league? You can join again with its code."
          confirm="Leave"
          cancel="Stay"
          asking={controller.confirmingLeave}
          isLoading={controller.isSending.value}
          onConfirmed={() => void controller.leave()}
        />
      </div>
    </>
  );
}

/**
 * The whole row is one button, the player's own included. A missing position is left blank, while
 * a missing count of won predictions reads '0 won'.
 */
function TableRow(props: {
  readonly row: LeagueTableRow;
  readonly isMe: boolean;
  readonly onOpen: () => void;
}) {
  const { row } = props;
  // The trim removes the space left by a missing part: 'Amy' with no last name gives 'Amy', and no
  // names at all give ''.
  const name = `${row.userFirstName ?? ''} ${row.userLastName ?? ''}`.trim();
  return (
    <button
      type="button"
      class={props.isMe ? 'kv-league-row kv-league-row-me' : 'kv-league-row'}
      onClick={props.onOpen}
    >
      <span class="kv-league-rank">{row.position ?? ''}</span>
      <span class="kv-league-name">
        <span class="kv-league-name-text">{name}</span>
        {row.isLastWeekWinner === true && (
          <span class="kv-league-badge" title="Last week's winner">
            ★ Winner
          </span>
        )}
        {props.isMe && <span class="kv-you-badge">YOU</span>}
      </span>
      <span class="kv-league-won">{`${String(row.wonPredictions ?? 0)} won`}</span>
      <span class="kv-league-points">{displayAmount(row.points)}</span>
    </button>
  );
}

/**
 * Drawn only for the owner. It is a button until controller.renaming turns true, then a form; the
 * switch lives in the controller, so a rename can close the form from there.
 */
function Rename(props: { readonly controller: LeagueController }) {
  const { controller } = props;
  if (!controller.renaming.value) {
    return (
      <CtaButton
        text="Rename league"
        onPressed={() => {
          controller.startRename();
        }}
      />
    );
  }
  // The text is kept in controller.newName, which is where rename() can reach it. The validator
  // comes from the screen that creates leagues, so both places judge a name by the same rule.
  return (
    <form
      class="kv-league-form"
      aria-label="Rename the league"
      noValidate
      onSubmit={(event) => {
        // Stops the browser's own form submission, which would reload the page in place of the
        // rename request.
        event.preventDefault();
        void controller.rename();
      }}
    >
      <CustomTextField
        label="New name"
        textController={controller.newName}
        validator={leagueNameProblem}
        autofocus
      />
      <CtaButton
        text="Save name"
        type="submit"
        isPrimary
        isLoading={controller.isSending.value}
        onPressed={() => void controller.rename()}
      />
      <CtaButton
        text="Cancel"
        onPressed={() => {
          controller.cancelRename();
        }}
      />
    </form>
  );
}
