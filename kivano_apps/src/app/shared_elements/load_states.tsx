import type { ComponentChildren } from 'preact';
import type { Loadable } from '../commons/loadable';
import { OfflineNotice } from './offline_notice';
import './load_states.css';

export const RETRY = 'Retry';

/** What a failed load says, in plain words: no answer at all, or an error on the server's side. */
export function failedLoadText(what: string, unanswered: boolean): string {
  return unanswered
    ? `${what} could not be loaded: there is no connection. Check your network and try again.`
    : `${what} could not be loaded: something went wrong on our side. Please try again.`;
}

/** A failed load with nothing to show: why, and Retry. */
export function LoadFailed(props: {
  readonly what: string;
  readonly unanswered: boolean;
  readonly onRetry: () => unknown;
}) {
  return (
    <div class="kv-load-failed" role="alert">
      <p>{failedLoadText(props.what, props.unanswered)}</p>
      <button
        type="button"
        class="kv-button-primary kv-load-retry"
        onClick={() => {
          props.onRetry();
        }}
      >
        {RETRY}
      </button>
    </div>
  );
}

/** The plain line of a screen with nothing to show yet. */
export function LoadEmpty(props: { readonly text: string }) {
  return (
    <p class="kv-load-empty" role="status">
      {props.text}
    </p>
  );
}

/**
 * A loaded list or detail in its state: the skeleton, the content (marked when offline), the
 * screen's "nothing yet" line, or the failure with Retry. Retry runs `onRetry` (the screen's
 * reload, as its pull-to-refresh does), the load itself when none is given.
 */
export function LoadStates<T>(props: {
  readonly loadable: Loadable<T>;
  /** What is loaded, as the failure names it: "The matches". */
  readonly what: string;
  /** The line shown when there is nothing, or an element of the screen's own. */
  readonly empty: string | (() => ComponentChildren);
  readonly skeleton: () => ComponentChildren;
  readonly onRetry?: () => unknown;
  /** Whether offline content carries the notice here; false where the screen shows one itself. */
  readonly markOffline?: boolean;
  readonly children: (value: T) => ComponentChildren;
}) {
  const { loadable } = props;
  const state = loadable.state;
  const value = loadable.value;
  switch (state) {
    case 'loading':
      return <>{props.skeleton()}</>;
    case 'empty':
      return typeof props.empty === 'string' ? (
        <LoadEmpty text={props.empty} />
      ) : (
        <>{props.empty()}</>
      );
    case 'failed':
      return (
        <LoadFailed
          what={props.what}
          unanswered={loadable.failedUnanswered}
          onRetry={props.onRetry ?? (() => loadable.load())}
        />
      );
    case 'loaded':
    case 'offline':
      if (value === undefined) return null;
      return (
        <>
          {state === 'offline' && props.markOffline !== false && <OfflineNotice />}
          {props.children(value)}
        </>
      );
  }
}
