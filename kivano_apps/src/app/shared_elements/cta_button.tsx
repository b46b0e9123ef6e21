import { Spinner } from './spinner';
import './cta_button.css';

export interface CtaButtonProps {
  readonly text: string;
  readonly onPressed: () => void;
  /** Disabled, with a spinner in place of the caption. */
  readonly isLoading?: boolean;
  /** Lime with dark text; otherwise card grey with white text. */
  readonly isPrimary?: boolean;
  /** "submit" makes it the form's default button, so Enter in a field presses it. */
  readonly type?: 'button' | 'submit';
  /**
   * Drawn and announced as disabled, yet a press still runs `onPressed`, so that the screen can
   * say why nothing can be done.
   */
  readonly looksDisabled?: boolean;
}

/** The full-width call-to-action button. */
export function CtaButton(props: CtaButtonProps) {
  const loading = props.isLoading ?? false;
  const style = (props.isPrimary ?? false) ? 'kv-cta-primary' : 'kv-cta-secondary';
  const looksDisabled = props.looksDisabled ?? false;
  return (
    <button
      type={props.type ?? 'button'}
      class={looksDisabled ? `kv-cta ${style} kv-cta-disabled` : `kv-cta ${style}`}
      disabled={loading}
      aria-disabled={looksDisabled ? 'true' : undefined}
      aria-busy={loading}
      aria-label={loading ? props.text : undefined}
      onClick={(event) => {
        // The form never submits by itself: the press is the whole action.
        event.preventDefault();
        if (!loading) props.onPressed();
      }}
    >
      {loading ? <Spinner label={props.text} /> : props.text}
    </button>
  );
}
