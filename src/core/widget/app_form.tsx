import { createContext, type FormEvent, type ReactNode, useContext } from 'react';
import type { FormController } from './form_controller';

export type AutovalidateMode = 'disabled' | 'always' | 'onUserInteraction';

interface FormScope {
  readonly controller: FormController;
  readonly autovalidateMode: AutovalidateMode;
}

const FormContext = createContext<FormScope | null>(null);

export interface AppFormProps {
  readonly controller: FormController;
  readonly children: ReactNode;
  /** The default for its fields. */
  readonly autovalidateMode?: AutovalidateMode;
  /** Enter in a field submits; the page validates through the controller. */
  readonly onSubmit?: () => void;
  readonly className?: string;
}

/** Groups text fields so that one `validate` call checks them all. */
export function AppForm(props: AppFormProps) {
  const { controller, children, autovalidateMode = 'disabled', onSubmit, className } = props;
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit?.();
  };
  return (
    <FormContext.Provider value={{ controller, autovalidateMode }}>
      <form className={className} noValidate onSubmit={submit}>
        {children}
      </form>
    </FormContext.Provider>
  );
}

export function useFormScope(): FormScope | null {
  return useContext(FormContext);
}
