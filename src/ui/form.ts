import {
  createContext,
  createElement,
  useContext,
  useEffect,
  useRef,
  type FormEvent,
  type ReactNode,
} from 'react';
import { action, makeObservable, observable } from 'mobx';

/** A field check: nothing when the text is valid, else the message to show under the field. */
export type FieldValidator = (value: string) => string | undefined;

interface FieldEntry {
  validate: () => string | undefined;
  focus?: () => void;
}

/**
 * The validation state of one form. Fields register their checks; `validate()` runs all of them,
 * and from then on every field shows its current error under it as the text changes.
 */
export class FormController {
  /** Whether the form has asked its fields to show their errors. */
  showErrors = false;
  private readonly fields = new Map<string, FieldEntry>();
  private nextKey = 0;

  constructor() {
    makeObservable(this, { showErrors: observable, validate: action, reset: action });
  }

  /** Adds a field's check; returns its remover. `name` lets `errorOf` find it. */
  register(entry: FieldEntry, name?: string): () => void {
    const key = name ?? `#${this.nextKey++}`;
    this.fields.set(key, entry);
    return () => {
      if (this.fields.get(key) === entry) this.fields.delete(key);
    };
  }

  /** Runs every check, shows the errors and focuses the first invalid field; true when all pass. */
  validate(options: { focus?: boolean } = {}): boolean {
    this.showErrors = true;
    let firstInvalid: FieldEntry | undefined;
    for (const entry of this.fields.values()) {
      if (entry.validate() !== undefined && !firstInvalid) firstInvalid = entry;
    }
    if (firstInvalid && options.focus !== false) firstInvalid.focus?.();
    return firstInvalid === undefined;
  }

  /** The current error of a named field (also before `validate`). */
  errorOf(name: string): string | undefined {
    return this.fields.get(name)?.validate();
  }

  /** Hides the errors again (e.g. after the form was sent). */
  reset(): void {
    this.showErrors = false;
  }
}

export const FormContext = createContext<FormController | undefined>(undefined);

export function useForm(): FormController | undefined {
  return useContext(FormContext);
}

/** Registers a field's check with the surrounding form while the field is mounted. */
export function useFormField(
  form: FormController | undefined,
  validate: (() => string | undefined) | undefined,
  focus?: () => void,
  name?: string,
): void {
  const latest = useRef({ validate, focus });
  latest.current = { validate, focus };
  const active = validate !== undefined;
  useEffect(() => {
    if (!form || !active) return undefined;
    return form.register(
      { validate: () => latest.current.validate?.(), focus: () => latest.current.focus?.() },
      name,
    );
  }, [form, active, name]);
}

export interface FormScopeProps {
  form: FormController;
  /** Runs when the form is submitted and every field is valid. */
  onValidSubmit?: () => void;
  children?: ReactNode;
}

/** A <form> whose fields report to `form`; submitting validates first. */
export function FormScope({ form, onValidSubmit, children }: FormScopeProps) {
  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (form.validate()) onValidSubmit?.();
  };
  return createElement(
    FormContext.Provider,
    { value: form },
    createElement('form', { noValidate: true, onSubmit, style: { display: 'contents' } }, children),
  );
}
