/*
 * Turns the state of a LeagueLoad into what the screen shows, and holds a button that asks before
 * it acts. LeagueStates reads the state and the value, draws the skeleton, the empty text or
 * Failed when there is no value, and otherwise passes the value to its children. Both Retry
 * buttons run the same load again. ConfirmedAction is independent of loading and keeps its open or
 * closed question in an Observable that the caller owns.
 */
import type { ComponentChildren } from 'preact';
import type { Observable } from '../../../framework';
import { errorText } from '../../commons/common_helpers';
import { CustomLoading } from '../../components/custom_loading/custom_loading';
import { CtaButton } from '../../shared_elements/cta_button';
import type { LeagueLoad } from './league_load';

/**
 * The states of what a league screen loads, around its content: the skeleton, `empty`, the
 * failure with Retry, and the content itself with an offline note above it.
 */
export function LeagueStates<T>(props: {
  readonly load: LeagueLoad<T>;
  readonly empty: ComponentChildren;
  /**
   * Called only with a defined value, so the content needs no check for undefined.
   */
  readonly children: (value: T) => ComponentChildren;
}) {
  const { load } = props;
  const state = load.state;
  const value = load.data.value;
  if (state === 'loading') return <CustomLoading />;
  if (state === 'empty' || value === undefined) {
    // With no value, a recorded failure leads to Retry. A fetch that answered undefined leaves no
    // failure behind, so it gets the empty text instead.
    return state === 'failed' ? (
      <Failed load={load} />
    ) : (
      <div class="kv-league-empty">{props.empty}</div>
    );
  }
  // The offline note goes above the content and does not replace it, so a reload without an answer
  // leaves the last value readable.
  return (
    <>
      {state === 'offline' && (
        <p class="kv-league-offline" role="status">
          You are offline: this is what was last loaded.{' '}
          <button type="button" class="kv-league-link" onClick={() => void load.load()}>
            Retry
          </button>
        </p>
      )}
      {props.children(value)}
    </>
  );
}

/**
 * Pressing Retry here sets isLoading again, as no content is held, so the state goes back to
 * 'loading' and the skeleton takes this view's place until the load ends.
 */
function Failed<T>(props: { readonly load: LeagueLoad<T> }) {
  const { load } = props;
  const failure = load.failure.value;
  return (
    <div class="kv-league-failed" role="alert">
      <p>
        {load.failedUnanswered
          ? 'You are offline. Check your connection and try again.'
          : `This could not be loaded. ${failure === undefined ? '' : errorText(failure.error)}`}
      </p>
      <button type="button" class="kv-league-button" onClick={() => void load.load()}>
        Retry
      </button>
    </div>
  );
}

/** A button whose action is asked about once more (leaving, removing a member) before it runs. */
export function ConfirmedAction(props: {
  readonly text: string;
  readonly question: string;
  readonly confirm: string;
  readonly cancel: string;
  /**
   * Lives with the caller, so the question's state can be read or reset from outside this
   * component.
   */
  readonly asking: Observable<boolean>;
  readonly isLoading: boolean;
  readonly onConfirmed: () => void;
}) {
  const { asking } = props;
  if (!asking.value) {
    return (
      <CtaButton
        text={props.text}
        onPressed={() => {
          // The first press only opens the question; onConfirmed is reached from the second button
          // alone.
          asking.value = true;
        }}
      />
    );
  }
  // Confirming does not close the question here, so the confirm button stays in view to show
  // isLoading while the action runs.
  return (
    <div class="kv-league-danger" role="group" aria-label={props.text}>
      <p>{props.question}</p>
      <CtaButton
        text={props.confirm}
        isPrimary
        isLoading={props.isLoading}
        onPressed={props.onConfirmed}
      />
      <CtaButton
        text={props.cancel}
        onPressed={() => {
          asking.value = false;
        }}
      />
    </div>
  );
}
