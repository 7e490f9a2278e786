import { type ChangeEvent, type CSSProperties, type ReactElement, useId } from 'react';
import { ConstantColors, toCss } from '@/themes/constant_colors';
import { useFormField } from '@/themes/form_key';
import type { Validators } from '@/themes/validators';
import './theme.css';

/** The keyboard to show; each maps to an HTML inputmode. */
export const TextInputType = {
  text: 'text',
  multiline: 'multiline',
  emailAddress: 'emailAddress',
  phone: 'phone',
  number: 'number',
  decimal: 'decimal',
  url: 'url',
  name: 'name',
} as const;
export type TextInputType = (typeof TextInputType)[keyof typeof TextInputType];

const inputModes: Record<TextInputType, 'text' | 'email' | 'tel' | 'numeric' | 'decimal' | 'url'> =
  {
    text: 'text',
    multiline: 'text',
    emailAddress: 'email',
    phone: 'tel',
    number: 'numeric',
    decimal: 'decimal',
    url: 'url',
    name: 'text',
  };

export interface BoxTextFieldProps {
  value: string;
  onChange?: (value: string) => void;
  hintText: string;
  enabled?: boolean;
  maxLength?: number;
  maxLine?: number;
  /** Reversed on purpose: true (the default) shows the text, false hides it. */
  obscureText?: boolean;
  textInputType?: TextInputType;
  validators?: Validators;
  /** Taps on the field, e.g. a read-only field that opens a picker. */
  onTap?: () => void;
  id?: string;
  testId?: string;
  name?: string;
  className?: string;
  autoComplete?: string;
}

type FieldStyle = CSSProperties & Record<`--${string}`, string>;

// A native input rather than IonInput: the look (one border in every state, error
// under the field) is ours anyway, and the native element behaves the same in tests.
export function BoxTextField({
  value,
  onChange,
  hintText,
  enabled = true,
  maxLength = 300,
  maxLine = 1,
  obscureText = true,
  textInputType = TextInputType.text,
  validators,
  onTap,
  id,
  testId,
  name,
  className,
  autoComplete,
}: BoxTextFieldProps): ReactElement {
  const generatedId = useId();
  const inputId = id ?? `box-text-field-${generatedId}`;
  const errorId = `${inputId}-error`;
  const { error, handleUserInput } = useFormField(value, validators);

  const handleChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const next = event.target.value.slice(0, maxLength);
    handleUserInput(next);
    onChange?.(next);
  };

  const style: FieldStyle = {
    '--app-field-border-color': toCss(ConstantColors.textFieldBoarderColor),
    '--app-field-hint-color': toCss(ConstantColors.hintTextColor),
    '--app-field-text-color': toCss(ConstantColors.titleTextColor),
  };

  // Disabled inputs swallow taps, so a tappable field that takes no typing is read-only instead.
  const readOnly = !enabled && onTap !== undefined;
  const common = {
    id: inputId,
    name,
    className: 'box-text-field__input',
    'data-testid': testId,
    value,
    placeholder: hintText,
    'aria-label': hintText,
    'aria-invalid': error !== null ? true : undefined,
    'aria-describedby': error !== null ? errorId : undefined,
    maxLength,
    disabled: !enabled && !readOnly,
    readOnly: readOnly || undefined,
    autoCapitalize: 'sentences',
    enterKeyHint: 'done' as const,
    inputMode: inputModes[textInputType],
    autoComplete,
    onChange: handleChange,
  };

  const multiline = obscureText && maxLine > 1;
  return (
    <div
      className={['box-text-field', className].filter(Boolean).join(' ')}
      style={style}
      onClick={onTap}
    >
      {multiline ? (
        <textarea {...common} rows={maxLine} />
      ) : (
        <input {...common} type={obscureText ? inputType(textInputType) : 'password'} />
      )}
      {error !== null && (
        <div id={errorId} className="box-text-field__error" role="alert">
          {error}
        </div>
      )}
    </div>
  );
}

function inputType(kind: TextInputType): string {
  // inputmode picks the keyboard; type stays plain text so no browser-side checks kick in.
  return kind === TextInputType.phone ? 'tel' : 'text';
}

export const TextFieldThem = {
  boxBuildTextField(props: BoxTextFieldProps): ReactElement {
    return <BoxTextField {...props} />;
  },
};
