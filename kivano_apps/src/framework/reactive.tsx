import type { ComponentChildren } from 'preact';

/**
 * A reactive region: the observables read by `children` subscribe this region only, so a change
 * renders it again without rendering its parent.
 */
export function Reactive(props: { children: () => ComponentChildren }): ComponentChildren {
  return props.children();
}
