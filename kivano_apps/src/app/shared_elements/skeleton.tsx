import type { ComponentChildren } from 'preact';
import './skeleton.css';

/**
 * Placeholder shapes shown in place of content that is loading, announced only as `label`. One band
 * of light sweeps across all of them: a single layer the compositor moves, so a long skeleton costs
 * no work per frame, and its shapes are painted once.
 */
export function Skeleton(props: {
  readonly label: string;
  readonly class?: string;
  readonly children: ComponentChildren;
}) {
  return (
    <div
      class={props.class === undefined ? 'kv-skeleton' : `kv-skeleton ${props.class}`}
      role="status"
      aria-label={props.label}
      aria-busy="true"
    >
      {props.children}
    </div>
  );
}
