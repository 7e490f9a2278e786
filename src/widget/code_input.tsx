import { type ChangeEvent, type ClipboardEvent, type SyntheticEvent, useId } from 'react';
import './code_input.css';

// The cells fill from the left, so typing always goes on at the end.
function keepCaretAtEnd(event: SyntheticEvent<HTMLInputElement>) {
  const input = event.currentTarget;
  const end = input.value.length;
  if (input.selectionStart !== end || input.selectionEnd !== end) input.setSelectionRange(end, end);
}

const digitsOf = (text: string) => text.replace(/\D/g, '');

export interface CodeInputProps {
  value: string;
  onChange: (value: string) => void;
  label: string;
  length?: number;
  /** Width and height of a cell in pixels. */
  cellSize?: number;
  id?: string;
}

/**
 * The one-time code: a row of cells over one real input, so typing, pasting and deleting behave
 * natively. Digits only; nothing fills it from incoming messages or saved values.
 */
export function CodeInput({
  value,
  onChange,
  label,
  length = 6,
  cellSize = 50,
  id,
}: CodeInputProps) {
  const generatedId = useId();
  const inputId = id ?? `code-input-${generatedId}`;

  const handleChange = (event: ChangeEvent<HTMLInputElement>) =>
    onChange(digitsOf(event.target.value).slice(0, length));

  // A pasted code replaces what was typed; a pasted fragment goes on at the end.
  const handlePaste = (event: ClipboardEvent<HTMLInputElement>) => {
    event.preventDefault();
    const pasted = digitsOf(event.clipboardData.getData('text/plain'));
    if (pasted === '') return;
    onChange((pasted.length >= length ? pasted : value + pasted).slice(0, length));
  };

  const current = Math.min(value.length, length - 1);
  return (
    <label className="code-input" htmlFor={inputId}>
      <input
        id={inputId}
        className="code-input__field"
        aria-label={label}
        value={value}
        maxLength={length}
        type="text"
        inputMode="numeric"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint="done"
        onChange={handleChange}
        onPaste={handlePaste}
        onSelect={keepCaretAtEnd}
      />
      <span className="code-input__cells" aria-hidden="true">
        {Array.from({ length }, (_, i) => (
          <span
            key={i}
            className={
              i === current ? 'code-input__cell code-input__cell--current' : 'code-input__cell'
            }
            style={{ width: `${cellSize}px`, height: `${cellSize}px` }}
          >
            {value[i] ?? ''}
          </span>
        ))}
      </span>
    </label>
  );
}
