import { useState } from 'preact/hooks';
import { Icon } from '../../shared_elements/icon';

export interface NetworkImageProps {
  readonly src: string;
  /** Width and height are reserved before the image arrives, so nothing moves when it does. */
  readonly width: number;
  readonly height: number;
  /** Drawn in the image's place when it cannot be loaded. */
  readonly fallbackIcon: string;
  readonly class?: string;
}

/** A decorative image from a URL that falls back to an icon of the same size. */
export function NetworkImage(props: NetworkImageProps) {
  // Keyed by the URL, so a new URL gets its own chance to load.
  const [failedSrc, setFailedSrc] = useState<string | undefined>(undefined);
  if (failedSrc === props.src) {
    return (
      <span class={props.class} data-fallback="true">
        <Icon src={props.fallbackIcon} size={Math.min(props.width, props.height)} />
      </span>
    );
  }
  return (
    <img
      class={props.class}
      src={props.src}
      width={props.width}
      height={props.height}
      alt=""
      loading="lazy"
      decoding="async"
      style={{ objectFit: 'contain' }}
      onError={() => {
        setFailedSrc(props.src);
      }}
    />
  );
}
