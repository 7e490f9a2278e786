import { type ChangeEvent, useId } from 'react';
import { CodeCells } from '@/widget/code_cells';

export interface OtpInputProps {
  value: string;
  onChange: (value: string) => void;
  length?: number;
  label: string;
}

/** The ride's start code: any characters the phone keypad gives, up to the length. */
export function OtpInput({ value, onChange, length = 6, label }: OtpInputProps) {
  const id = useId();
  const handleChange = (event: ChangeEvent<HTMLInputElement>) =>
    onChange(event.target.value.slice(0, length));
  return (
    <CodeCells
      block="otp-input"
      id={id}
      label={label}
      value={value}
      length={length}
      inputProps={{ inputMode: 'tel', onChange: handleChange }}
    />
  );
}
