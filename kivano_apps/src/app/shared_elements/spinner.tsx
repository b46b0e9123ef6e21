import './spinner.css';

/** The small circular progress indicator: 25 by 25, lime, thin stroke. */
export function Spinner(props: { readonly label?: string }) {
  return <span class="kv-small-spinner" role="progressbar" aria-label={props.label ?? 'Loading'} />;
}
