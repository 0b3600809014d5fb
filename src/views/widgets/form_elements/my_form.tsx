import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

/** What a field offers its form. */
export interface MyFormFieldHandle {
  /** Checks the value, shows or clears the field's message; true when valid. */
  validate(): boolean;
  /** Hands the value to the field's owner (its onSaved). */
  save(): void;
}

/**
 * The form of a group of fields. Fields join it while they are shown, so a field
 * hidden in the meantime neither blocks validation nor adds its key on save.
 */
export class MyFormController {
  private readonly fields = new Set<MyFormFieldHandle>();

  /** Returns the function that takes the field out again. */
  register(field: MyFormFieldHandle): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** Validates every field (so that each shows its message); true when all are valid. */
  validate(): boolean {
    let valid = true;
    for (const field of [...this.fields]) {
      if (!field.validate()) valid = false;
    }
    return valid;
  }

  save(): void {
    for (const field of [...this.fields]) field.save();
  }
}

/** A form controller that lives as long as the calling view. */
export function useMyForm(): MyFormController {
  return useState(() => new MyFormController())[0];
}

const FormContext = createContext<MyFormController | null>(null);

export interface MyFormProps {
  form: MyFormController;
  children?: ReactNode;
  style?: CSSProperties;
}

/** Puts the fields inside it into `form`. */
export function MyForm({ form, children, style }: MyFormProps) {
  return (
    <FormContext.Provider value={form}>
      <form noValidate onSubmit={(e) => e.preventDefault()} style={{ display: 'contents', ...style }}>
        {children}
      </form>
    </FormContext.Provider>
  );
}

/** Joins the enclosing MyForm, if any, with the handle of the latest committed render. */
export function useMyFormField(handle: MyFormFieldHandle): void {
  const form = useContext(FormContext);
  const latest = useRef(handle);
  useLayoutEffect(() => {
    latest.current = handle;
  });
  useEffect(() => {
    if (!form) return undefined;
    return form.register({
      validate: () => latest.current.validate(),
      save: () => latest.current.save(),
    });
  }, [form]);
}
