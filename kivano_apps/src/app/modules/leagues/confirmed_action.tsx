/*
 * Shows either a single button or, in its place, a question with confirm and cancel buttons,
 * switched by an observable that the caller owns.
 */
import type { Observable } from '../../../framework';
import { CtaButton } from '../../shared_elements/cta_button';

/** A button whose action is asked about once more (leaving, removing a member) before it runs. */
export function ConfirmedAction(props: {
  readonly text: string;
  readonly question: string;
  readonly confirm: string;
  readonly cancel: string;
  /**
   * The first button sets it and cancel clears it. Confirming leaves it set, so the question
   * stays, with its loading state, until the caller changes it.
   */
  readonly asking: Observable<boolean>;
  readonly isLoading: boolean;
  readonly onConfirmed: () => void;
}) {
  const { asking } = props;
  if (!asking.value) {
    return (
      <CtaButton
        text={props.text}
        onPressed={() => {
          asking.value = true;
        }}
      />
    );
  }
  return (
    <div class="kv-league-danger" role="group" aria-label={props.text}>
      <p>{props.question}</p>
      <CtaButton
        text={props.confirm}
        isPrimary
        isLoading={props.isLoading}
        onPressed={props.onConfirmed}
      />
      <CtaButton
        text={props.cancel}
        onPressed={() => {
          asking.value = false;
        }}
      />
    </div>
  );
}
