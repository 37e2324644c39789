import { createContext, useContext, useState, type ReactNode } from 'react';
import { Observable } from '../core/Observable';

type Check = () => string | undefined;

/**
 * Validates every registered field at once, only when asked. The messages of a
 * validation stay as they are until the next one; typing does not clear them.
 */
export class FormState {
  private readonly fields = new Map<string, Check>();
  /** Field id → message of the last validation; fields without a message are left out. */
  readonly errors = new Observable<ReadonlyMap<string, string>>(new Map());

  register(id: string, check: Check): () => void {
    this.fields.set(id, check);
    return () => {
      if (this.fields.get(id) === check) this.fields.delete(id);
    };
  }

  /** Runs every validator; true when all of them pass. */
  validate(): boolean {
    const errors = new Map<string, string>();
    for (const [id, check] of this.fields) {
      const message = check();
      if (message) errors.set(id, message);
    }
    this.errors.value = errors;
    return errors.size === 0;
  }
}

/** One form handle for the life of the screen. */
export function useForm(): FormState {
  const [form] = useState(() => new FormState());
  return form;
}

const FormContext = createContext<FormState | null>(null);

/**
 * The fields inside take part in the validation of `form`. A real form element,
 * so that password managers recognise the fields; it never submits itself.
 */
export function Form({ form, children }: { form: FormState; children: ReactNode }) {
  return (
    <FormContext.Provider value={form}>
      <form noValidate style={{ display: 'contents' }} onSubmit={(event) => event.preventDefault()}>
        {children}
      </form>
    </FormContext.Provider>
  );
}

export function useFormState(): FormState | null {
  return useContext(FormContext);
}
