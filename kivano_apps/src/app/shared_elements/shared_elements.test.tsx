/*
 * Renders the shared form controls, the terms disclaimer and the loading placeholder, and checks
 * them through roles, labels and ARIA attributes as well as their callbacks. The field cases
 * connect a TextEditingController, a validator and a FormHandle: typing writes to the controller,
 * while validate() on the handle reaches the fields that attached themselves through FormView's
 * context. The disclaimer finds its session in the global serviceRegistry, so that entry has to be
 * registered before rendering and removed afterwards.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { serviceRegistry } from '../../framework';
import { FormHandle } from '../commons/form_handle';
import { TextEditingController } from '../commons/text_editing_controller';
import { validateEmail, validateRequired } from '../commons/validators';
import { CustomLoading } from '../components/custom_loading/custom_loading';
import { SessionService } from '../services/session_service';
import { CtaButton } from './cta_button';
import { CustomTextField } from './custom_text_field';
import { FormView } from './form_view';
import { TncDisclaimer } from './tnc_disclaimer';

// Unmounting comes first, so no rendered component outlives the services in the registry.
afterEach(() => {
  cleanup();
  serviceRegistry.clear();
});

describe('CtaButton', () => {
  it('runs onPressed once per press', () => {
    const pressed = vi.fn();
    render(<CtaButton text="Go" isPrimary onPressed={pressed} />);
    fireEvent.click(screen.getByRole('button', { name: 'Go' }));
    expect(pressed).toHaveBeenCalledOnce();
  });

  it('while loading shows a spinner instead of the caption and ignores presses', () => {
    const pressed = vi.fn();
    render(<CtaButton text="Go" isLoading onPressed={pressed} />);
    // The caption is no longer drawn, yet the button is still found as "Go" because aria-label
    // takes over the text while loading.
    const button = screen.getByRole<HTMLButtonElement>('button', { name: 'Go' });
    expect(button.disabled).toBe(true);
    // The spinner is an empty span that carries its label as an attribute, so it adds no text.
    expect(button.textContent).toBe('');
    screen.getByRole('progressbar');
    fireEvent.click(button);
    expect(pressed).not.toHaveBeenCalled();
  });
});

/**
 * Renders one validated field in a form and returns the handles a case needs: the controller to
 * read the text, the form to run its check, and the input to type into.
 */
function emailField(form = new FormHandle()) {
  const text = new TextEditingController();
  render(
    <FormView form={form}>
      <CustomTextField
        label="Email"
        hint="Enter your email"
        textController={text}
        validator={validateEmail}
      />
    </FormView>,
  );
  return { text, form, input: screen.getByLabelText<HTMLInputElement>('Email') };
}

describe('CustomTextField', () => {
  it('shows no message until the field is edited, then checks on every change', () => {
    const { text, input } = emailField();
    // The empty text would already fail the check, but the validator is not consulted until the
    // field counts as touched.
    expect(input.getAttribute('aria-invalid')).toBe('false');
    expect(screen.queryByText('Required')).toBeNull();
    fireEvent.input(input, { target: { value: 'a@b' } });
    expect(text.text).toBe('a@b');
    const message = screen.getByText('Enter valid email');
    expect(input.getAttribute('aria-invalid')).toBe('true');
    // The message's id is derived from the field's own useId value, which ties the input to its
    // error for screen readers.
    expect(input.getAttribute('aria-describedby')).toBe(message.id);
    fireEvent.input(input, { target: { value: 'a@b.co' } });
    expect(screen.queryByText('Enter valid email')).toBeNull();
    expect(input.getAttribute('aria-describedby')).toBeNull();
  });

  it('a form-wide check shows the message of an untouched field and fails', () => {
    const { form } = emailField();
    let valid = true;
    // validate() sets state in the field, so act is needed for the message to be drawn before it
    // is queried. Its return value is carried out through the outer variable.
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    screen.getByText('Required');
  });

  it('a failed form-wide check focuses the first invalid field and announces its message', () => {
    const form = new FormHandle();
    const name = new TextEditingController();
    // A valid first field shows that focus goes to the first failing field, not simply to the
    // first one in the form.
    name.text = 'Asha';
    render(
      <FormView form={form}>
        <CustomTextField label="First name" textController={name} validator={validateRequired} />
        <CustomTextField
          label="Email"
          textController={new TextEditingController()}
          validator={validateEmail}
        />
        <CustomTextField
          label="Last name"
          textController={new TextEditingController()}
          validator={validateRequired}
        />
      </FormView>,
    );
    act(() => {
      form.validate();
    });
    // Focus is not set inside validate() itself: the field raises a counter, and an effect focuses
    // the input once the message is drawn. The act above has flushed that effect.
    expect(document.activeElement).toBe(screen.getByLabelText('Email'));
    // Both failing fields are announced although one takes the focus, so the check does not stop
    // at the first failure.
    expect(screen.getAllByRole('alert').map((alert) => alert.textContent)).toEqual([
      'Required',
      'Required',
    ]);
    // Typing clears the flag set by the form-wide check, so whatever message Email shows now is no
    // longer an alert. Last name was not touched and keeps its own.
    fireEvent.input(screen.getByLabelText('Email'), { target: { value: 'a' } });
    expect(screen.getAllByRole('alert').map((alert) => alert.textContent)).toEqual(['Required']);
  });

  // Browsers strip leading and trailing blanks from the value of an input of type "email", which
  // would hide them from the validator. The keyboard is therefore chosen with inputmode alone.
  it('uses a text input with the e-mail keyboard, so blanks reach the validator unchanged', () => {
    const text = new TextEditingController();
    render(<CustomTextField label="Email" textController={text} keyboardType="email" />);
    const input = screen.getByLabelText('Email');
    expect([input.getAttribute('type'), input.getAttribute('inputmode')]).toEqual([
      'text',
      'email',
    ]);
  });
});

describe('TncDisclaimer', () => {
  it('opens the terms and the privacy policy through the session', () => {
    const opened: string[] = [];
    // Just the two methods the disclaimer's buttons call; each records its name, so the final
    // comparison checks the wiring and the order together.
    const session = {
      openTermsAndConditions: () => {
        opened.push('terms');
        return Promise.resolve();
      },
      openPrivacyPolicy: () => {
        opened.push('privacy');
        return Promise.resolve();
      },
    };
    serviceRegistry.register(SessionService, session as unknown as SessionService);
    render(<TncDisclaimer />);
    screen.getByText(/By continuing you agree to our/);
    fireEvent.click(screen.getByRole('button', { name: 'Terms of Service' }));
    fireEvent.click(screen.getByRole('button', { name: 'Privacy Policy' }));
    expect(opened).toEqual(['terms', 'privacy']);
  });
});

describe('CustomLoading', () => {
  it('draws ten skeleton tiles and no text', () => {
    const { container } = render(<CustomLoading />);
    expect(container.querySelectorAll('.kv-loading-tile')).toHaveLength(10);
    // With no visible text, the accessible name on the status role is what tells a screen reader
    // that something is loading.
    expect(container.textContent).toBe('');
    screen.getByRole('status', { name: 'Loading' });
  });
});
