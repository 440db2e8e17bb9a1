import {
  type ChangeEvent,
  type CSSProperties,
  type ReactNode,
  useEffect,
  useId,
  useRef,
  useState,
} from 'react';
import { type AutovalidateMode, useFormScope } from './app_form';
import styles from './app_text_field.module.css';
import { type CssLength, cssLength } from './css_length';

export type KeyboardType = 'text' | 'multiline' | 'email' | 'number' | 'phone' | 'url';

/** A field's rule: the message to show, or nothing when the text is valid. */
export type FieldValidator = (text: string) => string | null | undefined;

export interface AppTextFieldProps {
  /** Shown while the field is empty; also its spoken name when there is no label. */
  readonly hint: string;
  /** The text when the field mounts. */
  readonly initialValue?: string;
  /** Makes the field controlled: the page passes back what `onChanged` reports. */
  readonly value?: string;
  readonly label?: string;
  readonly obscureText?: boolean;
  readonly keyboardType?: KeyboardType;
  /** 1 when absent; null sets no limit: the field grows with its text. */
  readonly maxLines?: number | null;
  /** Extra characters are cut off; no counter is shown. */
  readonly maxLength?: number;
  readonly validator?: FieldValidator;
  /** The form's mode when absent. */
  readonly autovalidateMode?: AutovalidateMode;
  /** A message from elsewhere (the backend), shown until it is taken away. */
  readonly errorText?: string;
  readonly onChanged?: (text: string) => void;
  readonly suffixIcon?: ReactNode;
  readonly borderColor?: string;
  readonly borderRadius?: number;
  readonly contentPadding?: CssLength;
  readonly fillColor?: string;
  readonly name?: string;
  readonly autoComplete?: string;
  readonly testId?: string;
}

const inputModes: Record<
  KeyboardType,
  { type: string; inputMode?: 'email' | 'numeric' | 'tel' | 'url' }
> = {
  text: { type: 'text' },
  multiline: { type: 'text' },
  // Browsers trim and punycode an "email" input's value; the checks must see the text as typed.
  email: { type: 'text', inputMode: 'email' },
  number: { type: 'text', inputMode: 'numeric' },
  phone: { type: 'tel', inputMode: 'tel' },
  url: { type: 'url', inputMode: 'url' },
};

/** A form text field with an optional label above and its error message below. */
export function AppTextField(props: AppTextFieldProps) {
  const { hint, label, obscureText = false, maxLines = 1, maxLength, validator } = props;
  const form = useFormScope();
  const mode = props.autovalidateMode ?? form?.autovalidateMode ?? 'disabled';
  const [ownText, setOwnText] = useState(props.initialValue ?? '');
  const text = props.value ?? ownText;
  const [shownError, setShownError] = useState<string | null>(null);
  const [touched, setTouched] = useState(false);
  const id = useId();

  // The form calls these later; they must see the latest text and rule.
  const latest = useRef({ text, validator });
  latest.current = { text, validator };
  useEffect(() => {
    if (!form) return;
    return form.controller.register({
      validate: () => {
        const message = latest.current.validator?.(latest.current.text) ?? null;
        setShownError(message);
        return message === null;
      },
      reset: () => setShownError(null),
    });
  }, [form]);

  const autoMessage =
    mode === 'always' || (mode === 'onUserInteraction' && touched)
      ? (validator?.(text) ?? null)
      : null;
  const error = props.errorText || autoMessage || shownError;

  const change = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    let next = event.target.value;
    const composing = (event.nativeEvent as InputEvent).isComposing === true;
    if (maxLength !== undefined && !composing && next.length > maxLength) {
      next = next.slice(0, maxLength);
    }
    setOwnText(next);
    setTouched(true);
    props.onChanged?.(next);
  };

  const errorId = `${id}-error`;
  const multiline = maxLines === null || maxLines > 1;
  const keyboard = inputModes[props.keyboardType ?? (multiline ? 'multiline' : 'text')];
  const common = {
    id,
    className: styles.input,
    value: text,
    placeholder: hint,
    maxLength,
    name: props.name,
    autoComplete: props.autoComplete,
    onChange: change,
    'aria-label': label ? undefined : hint,
    'aria-invalid': error ? true : undefined,
    'aria-describedby': error ? errorId : undefined,
    'data-testid': props.testId,
  } as const;
  const frameStyle = {
    borderRadius: `${props.borderRadius ?? 8}px`,
    padding: cssLength(props.contentPadding) ?? '12px 16px',
    paddingRight: props.suffixIcon ? 0 : undefined,
    background: props.fillColor ?? 'var(--color-input-background)',
    borderColor: error ? undefined : props.borderColor,
    '--field-focus-border': props.borderColor ?? 'var(--color-primary)',
  } as CSSProperties;

  return (
    <div className={styles.field}>
      {label && (
        <label className={styles.label} htmlFor={id}>
          {label}
        </label>
      )}
      <div className={`${styles.frame} ${error ? styles.error : ''}`} style={frameStyle}>
        {multiline ? (
          <textarea
            {...common}
            className={maxLines === null ? `${styles.input} ${styles.grow}` : styles.input}
            rows={maxLines ?? 1}
          />
        ) : (
          <input
            {...common}
            type={obscureText ? 'password' : keyboard.type}
            inputMode={keyboard.inputMode}
            spellCheck={obscureText ? false : undefined}
            autoCorrect={obscureText ? 'off' : undefined}
            autoCapitalize={obscureText ? 'off' : undefined}
          />
        )}
        {props.suffixIcon && <div className={styles.suffix}>{props.suffixIcon}</div>}
      </div>
      {error && (
        <div className={styles.errorText} id={errorId} role="alert">
          {error}
        </div>
      )}
    </div>
  );
}
