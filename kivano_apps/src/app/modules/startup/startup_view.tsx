/** The start screen: the app's name and a spinner while the start decides where to go. */
export function StartupView() {
  return (
    <main class="kv-startup" aria-busy="true">
      <div class="kv-startup-logo">Kivano</div>
      <div class="kv-spinner" role="progressbar" aria-label="Loading" />
    </main>
  );
}
