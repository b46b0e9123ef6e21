import mailIcon from '@material-symbols/svg-400/rounded/mail.svg';
import type { TextEditingController } from '../commons/text_editing_controller';
import { validateEmail } from '../commons/validators';
import { CustomTextField } from './custom_text_field';

/** The e-mail field that opens sign-in and sign-up; it takes the focus and checks the address. */
export function EmailField(props: {
  readonly textController: TextEditingController;
  /** "send" when it is the form's only field, "next" when more fields follow. */
  readonly enterKeyHint: 'send' | 'next';
}) {
  return (
    <CustomTextField
      textController={props.textController}
      label="Email"
      hint="Enter your email"
      icon={mailIcon}
      keyboardType="email"
      autoComplete="email"
      enterKeyHint={props.enterKeyHint}
      autofocus
      validator={validateEmail}
    />
  );
}
