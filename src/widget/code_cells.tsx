import type { CSSProperties, InputHTMLAttributes, SyntheticEvent } from 'react';

// The cells fill from the left, so typing always goes on at the end.
function keepCaretAtEnd(event: SyntheticEvent<HTMLInputElement>) {
  const input = event.currentTarget;
  const end = input.value.length;
  if (input.selectionStart !== end || input.selectionEnd !== end) input.setSelectionRange(end, end);
}

export interface CodeCellsProps {
  /** Class of the row; the parts are `${block}__field`, `${block}__cells` and `${block}__cell`. */
  block: string;
  id: string;
  label: string;
  value: string;
  length: number;
  cellStyle?: CSSProperties;
  /** What the code kinds differ in: the keypad, and how typed and pasted text is taken. */
  inputProps: Pick<
    InputHTMLAttributes<HTMLInputElement>,
    'inputMode' | 'autoCorrect' | 'onChange' | 'onPaste'
  >;
}

/**
 * A row of code cells over one real input, so typing, pasting and deleting behave natively.
 * Nothing fills it from incoming messages or saved values.
 */
export function CodeCells({
  block,
  id,
  label,
  value,
  length,
  cellStyle,
  inputProps,
}: CodeCellsProps) {
  const current = Math.min(value.length, length - 1);
  return (
    <label className={block} htmlFor={id}>
      <input
        {...inputProps}
        id={id}
        className={`${block}__field`}
        aria-label={label}
        value={value}
        maxLength={length}
        type="text"
        autoComplete="off"
        spellCheck={false}
        enterKeyHint="done"
        onSelect={keepCaretAtEnd}
      />
      <span className={`${block}__cells`} aria-hidden="true">
        {Array.from({ length }, (_, i) => (
          <span
            key={i}
            className={i === current ? `${block}__cell ${block}__cell--current` : `${block}__cell`}
            style={cellStyle}
          >
            {value[i] ?? ''}
          </span>
        ))}
      </span>
    </label>
  );
}
