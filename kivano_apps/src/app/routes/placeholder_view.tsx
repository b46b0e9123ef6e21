import type { RouteName } from './app_routes';

/** Stands in for a screen that is not built yet: shows its route name. */
export function PlaceholderView(props: { readonly route: RouteName }) {
  return (
    <main class="kv-placeholder">
      <h1>{props.route}</h1>
    </main>
  );
}
