// A labelled form field: the label above its control and, on an error, the error under it.
import {
  createContext,
  type InputHTMLAttributes,
  type ReactNode,
  type Ref,
  type TextareaHTMLAttributes,
  useContext,
  useId,
} from "react";
import "./widgets.css";

interface FieldWiring {
  id: string;
  errorId: string | undefined;
}

/**
 * Null marks a control rendered outside a field, which the wiring hook turns into an error.
 */
const FieldContext = createContext<FieldWiring | null>(null);

export interface FormFieldProps {
  label: string;
  error?: string | null;
  /** One control: `FieldInput`, `FieldTextArea` or `FieldSelect`. */
  children: ReactNode;
}

/**
 * Generates one id and shares it through context, so the label points at the control without the
 * caller passing ids. Two controls in one field would receive the same id, hence a single child
 * control.
 */
export function FormField({ label, error, children }: FormFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  // An empty string counts as no error, which avoids an empty alert and a control marked invalid
  // without a reason.
  const hasError = error !== undefined && error !== null && error !== "";
  return (
    <div className="yp-field">
      <label htmlFor={id} className="yp-field__label">
        {label}
      </label>
      <FieldContext.Provider value={{ id, errorId: hasError ? errorId : undefined }}>
        {children}
      </FieldContext.Provider>
      {hasError && (
        <p id={errorId} role="alert" className="yp-field__error">
          {error}
        </p>
      )}
    </div>
  );
}

/**
 * Turns the field's context into the attributes its control needs. The error id is present exactly
 * when the error paragraph is rendered, so aria-describedby does not point at a missing element.
 */
function useFieldWiring() {
  const wiring = useContext(FieldContext);
  if (wiring === null) throw new Error("A field control must be used inside <FormField>");
  const invalid = wiring.errorId !== undefined;
  return {
    id: wiring.id,
    "aria-invalid": invalid ? true : undefined,
    "aria-describedby": wiring.errorId,
    className: invalid ? "yp-control yp-control--invalid" : "yp-control",
  };
}

export type FieldInputProps = Omit<InputHTMLAttributes<HTMLInputElement>, "id" | "className"> & {
  ref?: Ref<HTMLInputElement>;
};

/** A single-line input of any kind: text, calendar date, month. */
export function FieldInput(props: FieldInputProps) {
  // Order matters here: a caller's type replaces the text default, while the wiring is spread last
  // so the field's id and error attributes win.
  return <input type="text" {...props} {...useFieldWiring()} />;
}

export type FieldTextAreaProps = Omit<
  TextareaHTMLAttributes<HTMLTextAreaElement>,
  "id" | "className"
>;

export function FieldTextArea({ rows = 4, ...props }: FieldTextAreaProps) {
  return <textarea rows={rows} {...props} {...useFieldWiring()} />;
}

export interface FieldSelectProps {
  value: string;
  options: readonly { value: string; label: string }[];
  onChange(value: string): void;
  disabled?: boolean;
}

/**
 * Hands the caller the chosen option's value instead of the DOM event.
 */
export function FieldSelect({ value, options, onChange, disabled }: FieldSelectProps) {
  return (
    <select
      value={value}
      disabled={disabled}
      onChange={(event) => onChange(event.target.value)}
      {...useFieldWiring()}
    >
      {options.map((option) => (
        <option key={option.value} value={option.value}>
          {option.label}
        </option>
      ))}
    </select>
  );
}
