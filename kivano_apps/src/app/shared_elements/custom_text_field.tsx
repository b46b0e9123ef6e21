import { useContext, useEffect, useId, useRef, useState } from 'preact/hooks';
import type { TextEditingController } from '../commons/text_editing_controller';
import type { Validator } from '../commons/validators';
import { FormContext } from './form_view';
import { Icon } from './icon';
import './custom_text_field.css';

export type KeyboardType = 'email' | 'text' | 'numeric';

export interface CustomTextFieldProps {
  readonly label: string;
  readonly hint?: string;
  readonly textController: TextEditingController;
  readonly validator?: Validator;
  readonly keyboardType?: KeyboardType;
  /** URL of a monochrome icon shown at the start of the field. */
  readonly icon?: string;
  readonly autofocus?: boolean;
  /** What the keyboard's action key says: "next" moves to the following field. */
  readonly enterKeyHint?: 'next' | 'send' | 'done' | 'go';
  readonly autoComplete?: string;
}

/** Moves the focus to the next text field of the same form, as the keyboard's "next" key does. */
function focusNextField(current: HTMLInputElement): void {
  const fields = current.form?.querySelectorAll<HTMLInputElement>('input:not([disabled])');
  if (fields === undefined) return;
  const list = [...fields];
  list[list.indexOf(current) + 1]?.focus();
}

/**
 * A caption above a filled input. Once the user has edited the field, its check runs on every change
 * and its message shows in red under it; a form-wide check shows it too.
 */
export function CustomTextField(props: CustomTextFieldProps) {
  const form = useContext(FormContext);
  const id = useId();
  const input = useRef<HTMLInputElement>(null);
  const [touched, setTouched] = useState(false);
  // Set by a form-wide check that failed here: the message is then announced, and the field is
  // focused once the message is drawn. Typing clears it.
  const [checked, setChecked] = useState(false);
  const [focusTurn, setFocusTurn] = useState(0);
  const text = props.textController.value.value;
  const validator = props.validator;
  const message = touched && validator !== undefined ? validator(text) : undefined;
  const messageId = `${id}-message`;

  const latest = useRef({ validator, controller: props.textController });
  latest.current = { validator, controller: props.textController };

  useEffect(() => {
    if (form === undefined) return undefined;
    return form.attach({
      validate: () => {
        setTouched(true);
        const current = latest.current;
        const valid = current.validator?.(current.controller.text) === undefined;
        setChecked(!valid);
        return valid;
      },
      focus: () => {
        setFocusTurn((turn) => turn + 1);
      },
    });
  }, [form]);

  useEffect(() => {
    if (focusTurn > 0) input.current?.focus();
  }, [focusTurn]);

  useEffect(() => {
    // Only when the field first appears. Deferred, because the page that holds it takes the focus
    // in its own effect, which runs after this one.
    if (props.autofocus === true) {
      queueMicrotask(() => {
        input.current?.focus();
      });
    }
  }, []);

  return (
    <div class="kv-field">
      <label class="kv-field-label" for={id}>
        {props.label}
      </label>
      <div class={message === undefined ? 'kv-field-box' : 'kv-field-box kv-field-invalid'}>
        {props.icon === undefined ? null : <Icon src={props.icon} size={20} />}
        <input
          ref={input}
          id={id}
          class="kv-field-input"
          type="text"
          inputMode={props.keyboardType ?? 'text'}
          autoComplete={props.autoComplete ?? 'off'}
          autoCapitalize={props.keyboardType === 'email' ? 'off' : undefined}
          spellcheck={false}
          enterKeyHint={props.enterKeyHint}
          placeholder={props.hint}
          value={text}
          aria-invalid={message !== undefined}
          aria-describedby={message === undefined ? undefined : messageId}
          onInput={(event) => {
            props.textController.text = event.currentTarget.value;
            setTouched(true);
            setChecked(false);
          }}
          onKeyDown={(event) => {
            if (event.key === 'Enter' && props.enterKeyHint === 'next') {
              event.preventDefault();
              focusNextField(event.currentTarget);
            }
          }}
        />
      </div>
      {message === undefined ? null : (
        <p id={messageId} class="kv-field-message" role={checked ? 'alert' : undefined}>
          {message}
        </p>
      )}
    </div>
  );
}
