/** Shown when the app cannot start (its store or its package information cannot be read). */
export function StartupFailureView(props: {
  readonly error: unknown;
  readonly onRetry: () => void;
}) {
  const text = props.error instanceof Error ? props.error.message : String(props.error);
  return (
    <main class="kv-startup-failure">
      <h1>Kivano could not start</h1>
      <p class="kv-startup-failure-error" role="alert">
        {text}
      </p>
      <button type="button" class="kv-button-primary" onClick={props.onRetry} autofocus>
        Try again
      </button>
    </main>
  );
}
