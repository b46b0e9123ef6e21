import type { ComponentChildren } from 'preact';
import './dead_end_screen.css';

/** The layout of the maintenance and update screens: picture, texts and one button, centred. */
export function DeadEndScreen(props: {
  readonly image: string;
  readonly imageClass?: string;
  readonly children: ComponentChildren;
}) {
  return (
    <div class="kv-dead-end">
      <img
        class={
          props.imageClass === undefined
            ? 'kv-dead-end-image'
            : `kv-dead-end-image ${props.imageClass}`
        }
        src={props.image}
        alt=""
        height={150}
      />
      {props.children}
    </div>
  );
}
