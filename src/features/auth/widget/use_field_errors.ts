import { useState } from 'react';

export type FieldMessages<K extends string> = Readonly<Record<K, string | undefined>>;

export interface FieldErrors<K extends string> {
  /** The message under the field, if any. */
  errorOf(field: K): string | undefined;
  /** Checks one field against the checks as they read now. */
  validate(field: K): void;
  /** Checks every field; true when all pass. */
  validateAll(): boolean;
  /** Shows a message under a field until it is validated again. */
  show(field: K, message: string | undefined): void;
  /** A field's change handler: stores the new text, then validates the field against it. */
  onChangedOf(field: K, store: (text: string) => void): (text: string) => void;
}

/**
 * The form's validation state. `checks` reads the form's newest state, so a field validated
 * right after a store sees what the store produced. With `live`, a field checked once (by a
 * change or by `validateAll`) follows its check on every render, as fields validated on user
 * interaction do; otherwise it keeps the message of its last validation.
 */
export function useFieldErrors<K extends string>(
  checks: () => FieldMessages<K>,
  { live }: { live: boolean },
): FieldErrors<K> {
  const [shown, setShown] = useState<Partial<Record<K, string>>>({});
  const [checked, setChecked] = useState<ReadonlySet<K>>(new Set());
  const current = live ? checks() : undefined;

  const store = (messages: Partial<Record<K, string | undefined>>) => {
    const fields = Object.keys(messages) as K[];
    setChecked((old) => new Set([...old, ...fields]));
    setShown((old) => ({ ...old, ...messages }));
  };

  const validate = (field: K) => store({ [field]: checks()[field] } as Partial<Record<K, string>>);

  return {
    errorOf: (field) => {
      if (!checked.has(field)) return undefined;
      return current ? current[field] : shown[field];
    },
    validate,
    validateAll: () => {
      const messages = checks();
      store(messages);
      return Object.values(messages).every((message) => message === undefined);
    },
    show: (field, message) => store({ [field]: message } as Partial<Record<K, string>>),
    onChangedOf: (field, save) => (text) => {
      save(text);
      validate(field);
    },
  };
}
