/** A field that takes part in a form-wide check. */
export interface FormField {
  /** Shows the field's message (if any) and answers whether the field is valid. */
  validate(): boolean;
  /** Takes the keyboard focus, once its message is drawn, so that the message is read with it. */
  focus(): void;
}

/** Checks every field of a page at once; the fields attach themselves while they are on screen. */
export class FormHandle {
  private readonly fields = new Set<FormField>();

  attach(field: FormField): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /**
   * Runs every field's check (so each shows its message) and answers whether all passed; the
   * first field that failed, in the order they appeared, takes the focus.
   */
  validate(): boolean {
    let firstInvalid: FormField | undefined;
    for (const field of this.fields) {
      if (!field.validate()) firstInvalid ??= field;
    }
    firstInvalid?.focus();
    return firstInvalid === undefined;
  }
}
