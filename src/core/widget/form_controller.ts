/** A field as its form sees it. */
export interface FormField {
  /** Runs the field's rule, shows its message, and answers whether the text is valid. */
  validate(): boolean;
  /** Clears a shown message. */
  reset(): void;
}

/** Validates the fields of one form together; a page keeps one per form. */
export class FormController {
  private readonly fields = new Set<FormField>();

  register(field: FormField): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** Every field is checked (so each shows its message), not only up to the first failure. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) valid = field.validate() && valid;
    return valid;
  }

  reset(): void {
    for (const field of this.fields) field.reset();
  }
}
