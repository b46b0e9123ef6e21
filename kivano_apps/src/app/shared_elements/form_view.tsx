import { createContext, type ComponentChildren } from 'preact';
import type { FormHandle } from '../commons/form_handle';

/** The form whose fields are rendered below; the fields attach themselves to it. */
export const FormContext = createContext<FormHandle | undefined>(undefined);

/** A `<form>` over a `FormHandle`; it never submits by itself (its default button does the work). */
export function FormView(props: {
  readonly form: FormHandle;
  readonly label?: string;
  readonly class?: string;
  readonly children: ComponentChildren;
}) {
  return (
    <FormContext.Provider value={props.form}>
      <form
        class={props.class}
        aria-label={props.label}
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
        }}
      >
        {props.children}
      </form>
    </FormContext.Provider>
  );
}
