import type { ComponentChildren } from 'preact';
import { errorText } from '../../commons/common_helpers';
import { CustomLoading } from '../../components/custom_loading/custom_loading';
import type { LeagueLoad } from './league_load';

/**
 * The states of what a league screen loads, around its content: the skeleton, `empty`, the
 * failure with Retry, and the content itself with an offline note above it.
 */
export function LeagueStates<T>(props: {
  readonly load: LeagueLoad<T>;
  readonly empty: ComponentChildren;
  readonly children: (value: T) => ComponentChildren;
}) {
  const { load } = props;
  const state = load.state;
  const value = load.data.value;
  if (state === 'loading') return <CustomLoading />;
  if (state === 'empty' || value === undefined) {
    return state === 'failed' ? (
      <Failed load={load} />
    ) : (
      <div class="kv-league-empty">{props.empty}</div>
    );
  }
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
