/** Looks a text up by key; passed in so the checks need no translation service. */
export type Translate = (key: string) => string;

/** A field check: the message to show, or null/undefined when the value is valid. */
export type Validator = (value: string) => string | null | undefined;

export type Validators = Validator | readonly Validator[];

/** Only the empty text fails; a lone blank counts as filled in. */
export function required(value: string, t: Translate): string | null {
  return value === '' ? t('required') : null;
}

export function requiredValidator(t: Translate): Validator {
  return (value) => required(value, t);
}

/** The first failing check's message, or null when every check passes. */
export function runValidators(validators: Validators | undefined, value: string): string | null {
  const list: readonly Validator[] =
    validators === undefined ? [] : typeof validators === 'function' ? [validators] : validators;
  for (const validate of list) {
    const message = validate(value);
    if (message !== null && message !== undefined) {
      return message;
    }
  }
  return null;
}
