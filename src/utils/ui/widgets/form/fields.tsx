import { Eye, EyeOff } from 'lucide-react';
import {
  type InputHTMLAttributes,
  type ReactNode,
  type SelectHTMLAttributes,
  type TextareaHTMLAttributes,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { cx } from '@/utils/ui/styles/app_theme';
import styles from './form.module.css';

/** What every field takes besides its control's own attributes. */
interface Labelled {
  /** The control's id; one is made when none is given. */
  id?: string;
  /** The caption above the field, a `<label>` for the control; none where an `aria-label` names it. */
  label?: string;
  /** The hint inside the empty field (its `placeholder`). */
  hint?: string;
  /** Shown under the field and tied to the control; nothing when empty. */
  error?: string;
  /** On the field's outer element (caption, control and error). */
  fieldClassName?: string;
  /** On the control. */
  className?: string;
}

/** A caption above a control, and the error text under it: the frame every field of a form shares. */
export function FormField({
  id,
  label,
  error,
  className,
  children,
}: {
  /** The id of the control the caption names. */
  id: string;
  label?: string;
  error?: string;
  className?: string;
  children: ReactNode;
}) {
  return (
    <div className={cx(styles.field, className)}>
      {label ? (
        <label className={styles.caption} htmlFor={id}>
          {label}
        </label>
      ) : null}
      {children}
      {error ? (
        <p id={`${id}-error`} className={styles.error}>
          {error}
        </p>
      ) : null}
    </div>
  );
}

/**
 * Parts a field's props into its frame's and its control's: the control gets its id, the hint as its
 * placeholder, its class and, with an error, the attributes that tie the error text to it.
 */
function useFramed<P extends Labelled>({ id, label, hint, error, fieldClassName, className, ...rest }: P) {
  const made = useId();
  const controlId = id ?? made;
  const tied = error ? { 'aria-invalid': true as const, 'aria-describedby': `${controlId}-error` } : {};
  return {
    frame: { id: controlId, label, error, className: fieldClassName },
    control: { id: controlId, placeholder: hint, className: cx(styles.control, className), ...tied, ...rest },
  };
}

/** The frame with the border box its control (and a button beside it) sit in. */
function Boxed({ frame, children }: { frame: ReturnType<typeof useFramed>['frame']; children: ReactNode }) {
  return (
    <FormField {...frame}>
      <div className={styles.box}>{children}</div>
    </FormField>
  );
}

/** The control's change handler: the resident's text, or nothing for a field that only shows. */
const changed = (onChange: ((text: string) => void) | undefined) =>
  onChange ? (e: { target: { value: string } }) => onChange(e.target.value) : undefined;

export interface TextFieldProps
  extends Labelled,
    Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'placeholder'> {
  value: string;
  onChange?: (text: string) => void;
  /** Inside the field's border, after the text: a button that acts on the field. */
  trailing?: ReactNode;
}

/** A one-line text field with its caption. */
export function TextField({ value, onChange, trailing, ...props }: TextFieldProps) {
  const { frame, control } = useFramed(props);
  return (
    <Boxed frame={frame}>
      <input {...control} value={value} onChange={changed(onChange)} />
      {trailing}
    </Boxed>
  );
}

/** The keyboard and autofill of an e-mail address field. */
export const EMAIL_INPUT = { type: 'email', inputMode: 'email', autoComplete: 'email' } as const;

export interface TextAreaFieldProps
  extends Labelled,
    Omit<TextareaHTMLAttributes<HTMLTextAreaElement>, 'value' | 'onChange' | 'placeholder'> {
  value: string;
  onChange?: (text: string) => void;
  /** Starts one line high and grows with the text; otherwise the form gives it a height. */
  grow?: boolean;
}

/** A text area with its caption. */
export function TextAreaField({ value, onChange, grow = false, ...props }: TextAreaFieldProps) {
  const { frame, control } = useFramed(props);
  const ref = useRef<HTMLTextAreaElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again whenever the text changes
  useLayoutEffect(() => {
    const el = ref.current;
    if (!grow || !el) return;
    el.style.height = 'auto';
    el.style.height = `${el.scrollHeight}px`;
  }, [grow, value]);
  return (
    <Boxed frame={frame}>
      <textarea
        {...control}
        ref={ref}
        rows={grow ? 1 : undefined}
        className={cx(control.className, styles.area, grow && styles.grow)}
        value={value}
        onChange={changed(onChange)}
      />
    </Boxed>
  );
}

export interface SelectOption {
  value: string;
  label: string;
}

export interface SelectFieldProps
  extends Labelled,
    Omit<SelectHTMLAttributes<HTMLSelectElement>, 'value' | 'onChange'> {
  value: string;
  options: readonly SelectOption[];
  onChange?: (value: string) => void;
}

/** A native drop-down with its caption; the hint is the entry shown while nothing is chosen. */
export function SelectField({ value, options, onChange, hint, ...props }: SelectFieldProps) {
  const { frame, control } = useFramed(props);
  return (
    <Boxed frame={frame}>
      <select {...control} value={value} onChange={changed(onChange)}>
        {hint !== undefined ? (
          <option value="" disabled>
            {hint}
          </option>
        ) : null}
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
    </Boxed>
  );
}

export interface FileFieldProps extends Omit<TextFieldProps, 'onChange' | 'readOnly' | 'trailing'> {
  /** Opens the picker: on a tap, and on Enter or Space. */
  onChoose: () => void;
}

/** Shows the chosen file's path (the hint while none is chosen); choosing is the picker's, not the keyboard's. */
export function FileField({ onChoose, className, ...field }: FileFieldProps) {
  return (
    <TextField
      type="text"
      readOnly
      aria-haspopup="dialog"
      className={cx(styles.pick, className)}
      onClick={onChoose}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onChoose();
        }
      }}
      {...field}
    />
  );
}

export interface PinFieldProps extends Omit<TextFieldProps, 'type' | 'trailing'> {
  label: string;
}

/**
 * A PIN, hidden as "•" until its eye button shows it. No smart dashes, quotes or corrections: what is typed
 * is what is sent. The eye is a toggle: its name stays, `aria-pressed` says whether the PIN is shown.
 */
export function PinField({ label, hint = label, ...field }: PinFieldProps) {
  const [visible, setVisible] = useState(false);
  return (
    <TextField
      label={label}
      hint={hint}
      type={visible ? 'text' : 'password'}
      autoCorrect="off"
      autoCapitalize="off"
      spellCheck={false}
      trailing={
        <button
          type="button"
          className={styles.trailing}
          aria-label={`Tampilkan ${label}`}
          aria-pressed={visible}
          onClick={() => setVisible((v) => !v)}
        >
          {visible ? <Eye size={20} aria-hidden="true" /> : <EyeOff size={20} aria-hidden="true" />}
        </button>
      }
      {...field}
    />
  );
}
