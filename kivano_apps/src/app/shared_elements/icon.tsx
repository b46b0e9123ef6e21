import './icon.css';

/**
 * A monochrome SVG drawn in the current text colour: the file is used as a mask, so one asset serves
 * every tint. Decorative; the control around it carries the accessible name.
 */
export function Icon(props: {
  readonly src: string;
  readonly size?: number;
  readonly class?: string;
}) {
  const size = `${String(props.size ?? 24)}px`;
  return (
    <span
      class={props.class === undefined ? 'kv-icon' : `kv-icon ${props.class}`}
      aria-hidden="true"
      style={{ width: size, height: size, maskImage: `url("${props.src}")` }}
    />
  );
}
