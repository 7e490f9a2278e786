import { type ChangeEvent, type SyntheticEvent, useId } from 'react';

// The cells fill from the left, so typing always goes on at the end.
function keepCaretAtEnd(event: SyntheticEvent<HTMLInputElement>) {
  const input = event.currentTarget;
  const end = input.value.length;
  if (input.selectionStart !== end || input.selectionEnd !== end) input.setSelectionRange(end, end);
}

export interface OtpInputProps {
  value: string;
  onChange: (value: string) => void;
  length?: number;
  label: string;
}

/** A row of code cells over one real input, so typing, pasting and deleting behave natively. */
export function OtpInput({ value, onChange, length = 6, label }: OtpInputProps) {
  const id = useId();
  const handleChange = (event: ChangeEvent<HTMLInputElement>) =>
    onChange(event.target.value.slice(0, length));
  const cells = Array.from({ length }, (_, i) => value[i] ?? '');
  return (
    <label className="otp-input" htmlFor={id}>
      <input
        id={id}
        className="otp-input__field"
        aria-label={label}
        value={value}
        maxLength={length}
        inputMode="tel"
        type="text"
        // No filling from incoming messages or saved values.
        autoComplete="off"
        spellCheck={false}
        enterKeyHint="done"
        onChange={handleChange}
        onSelect={keepCaretAtEnd}
      />
      <span className="otp-input__cells" aria-hidden="true">
        {cells.map((digit, i) => (
          <span
            key={i}
            className={
              i === Math.min(value.length, length - 1)
                ? 'otp-input__cell otp-input__cell--current'
                : 'otp-input__cell'
            }
          >
            {digit}
          </span>
        ))}
      </span>
    </label>
  );
}
