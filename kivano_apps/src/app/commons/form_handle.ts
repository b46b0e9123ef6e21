/** A field that takes part in a form-wide check. */
export interface FormField {
  /** Shows the field's message (if any) and answers whether the field is valid. */
  validate(): boolean;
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

  /** Runs every field's check (so each shows its message) and answers whether all passed. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) {
      if (!field.validate()) valid = false;
    }
    return valid;
  }
}
