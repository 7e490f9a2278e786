import {
  createContext,
  type FormEvent,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { onReset } from '@/app_state';
import { runValidators, type Validators } from '@/themes/validators';

/** 'disabled': checks run only on `validate()`; 'onUserInteraction': also as the user types. */
export type AutovalidateMode = 'disabled' | 'onUserInteraction';

export interface FormFieldHandle {
  /** Runs the field's checks, shows the message, and says whether it passed. */
  validate(): boolean;
  /** Hides the field's message. */
  reset(): void;
}

const sharedKeys = new Map<string, FormKey>();
onReset('run', () => sharedKeys.clear());

/** The handle a screen keeps to validate the fields of its form. */
export class FormKey {
  private readonly fields = new Set<FormFieldHandle>();

  /** The one key of a screen, created at first use and kept for the run. */
  static shared(screen: string): FormKey {
    let key = sharedKeys.get(screen);
    if (!key) {
      key = new FormKey();
      sharedKeys.set(screen, key);
    }
    return key;
  }

  /** Forgets every screen's key, as a fresh start has none (tests). */
  static resetShared(): void {
    sharedKeys.clear();
  }

  register(field: FormFieldHandle): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** Checks every field (all of them, so each shows its message); true when all pass. */
  validate(): boolean {
    let valid = true;
    for (const field of [...this.fields]) {
      valid = field.validate() && valid;
    }
    return valid;
  }

  reset(): void {
    for (const field of [...this.fields]) {
      field.reset();
    }
  }
}

/** A key for one mounted form, when a screen has no shared one. */
export function useFormKey(): FormKey {
  const [key] = useState(() => new FormKey());
  return key;
}

interface FormScope {
  formKey: FormKey;
  autovalidateMode: AutovalidateMode;
}

const FormContext = createContext<FormScope | null>(null);

export interface AppFormProps {
  formKey: FormKey;
  autovalidateMode?: AutovalidateMode;
  id?: string;
  className?: string;
  children: ReactNode;
}

/** Groups fields under a key; the enter key never submits the page. */
export function AppForm({
  formKey,
  autovalidateMode = 'disabled',
  id,
  className,
  children,
}: AppFormProps) {
  const scope = useMemo(() => ({ formKey, autovalidateMode }), [formKey, autovalidateMode]);
  const handleSubmit = (event: FormEvent) => event.preventDefault();
  return (
    <FormContext.Provider value={scope}>
      <form id={id} className={className} noValidate onSubmit={handleSubmit}>
        {children}
      </form>
    </FormContext.Provider>
  );
}

/**
 * Joins a field to the enclosing form. Returns the message to show and the
 * handler the field calls with each value the user types.
 */
export function useFormField(
  value: string,
  validators: Validators | undefined,
): { error: string | null; handleUserInput: (next: string) => void } {
  const scope = useContext(FormContext);
  const [error, setError] = useState<string | null>(null);
  const latest = useRef({ value, validators });

  useLayoutEffect(() => {
    latest.current = { value, validators };
  });

  useEffect(() => {
    if (!scope) {
      return undefined;
    }
    return scope.formKey.register({
      validate: () => {
        const message = runValidators(latest.current.validators, latest.current.value);
        setError(message);
        return message === null;
      },
      reset: () => setError(null),
    });
  }, [scope]);

  const handleUserInput = (next: string) => {
    if (scope?.autovalidateMode === 'onUserInteraction') {
      setError(runValidators(validators, next));
    }
  };

  return { error, handleUserInput };
}
