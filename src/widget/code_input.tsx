import { type ChangeEvent, type ClipboardEvent, useId } from 'react';
import { CodeCells } from '@/widget/code_cells';
import './code_input.css';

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

/** A one-time code sent by the back end: digits only, and a pasted message gives its digits. */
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

  return (
    <CodeCells
      block="code-input"
      id={inputId}
      label={label}
      value={value}
      length={length}
      cellStyle={{ width: `${cellSize}px`, height: `${cellSize}px` }}
      inputProps={{
        inputMode: 'numeric',
        autoCorrect: 'off',
        onChange: handleChange,
        onPaste: handlePaste,
      }}
    />
  );
}
