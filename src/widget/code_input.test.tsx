/*
 * Drives CodeInput with simulated typing and pasting and reads the result both from the drawn
 * cells and from the values it reports. The input is controlled, so the harness keeps its value in
 * state; without that, the cells would never change.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { CodeInput } from '@/widget/code_input';

function Harness({ initial = '', seen }: { initial?: string; seen: string[] }) {
  const [value, setValue] = useState(initial);
  return (
    <CodeInput
      label="Enter OTP"
      value={value}
      onChange={(next) => {
        // Records each report in order, so a test can tell one change from two that end in the
        // same value.
        seen.push(next);
        setValue(next);
      }}
    />
  );
}

const cells = () =>
  [...document.querySelectorAll('.code-input__cell')].map((cell) => cell.textContent);

describe('CodeInput', () => {
  it('shows six cells on a digit keypad that nothing fills by itself', () => {
    render(<Harness seen={[]} />);
    const input = screen.getByLabelText('Enter OTP');
    expect(cells()).toEqual(['', '', '', '', '', '']);
    expect(input).toHaveAttribute('inputmode', 'numeric');
    expect(input).toHaveAttribute('autocomplete', 'off');
    expect(input).not.toHaveAttribute('type', 'password');
  });

  it('takes typed digits one per cell, drops anything else and stops at six', async () => {
    const seen: string[] = [];
    const user = userEvent.setup();
    render(<Harness seen={seen} />);
    // The letter and the dash are dropped, 4, 8, 2, 9, 1 and 3 fill the six cells, and the final 7
    // finds no room.
    await user.type(screen.getByLabelText('Enter OTP'), '4a8-29137');
    expect(cells()).toEqual(['4', '8', '2', '9', '1', '3']);
    expect(seen.at(-1)).toBe('482913');
    await user.type(screen.getByLabelText('Enter OTP'), '{Backspace}');
    expect(cells()).toEqual(['4', '8', '2', '9', '1', '']);
  });

  it.each([
    ['a six-digit code', '', '482913', '482913'],
    ['a code with blanks, over what was typed', '12', '482 913', '482913'],
    ['a message holding the code', '', 'Your code is 482913.', '482913'],
    ['a fragment, after what was typed', '12', '34', '1234'],
    ['more than six digits, the first six', '', '4829137', '482913'],
  ])('spreads %s over the cells', async (_, initial, pasted, expected) => {
    const seen: string[] = [];
    const user = userEvent.setup();
    render(<Harness initial={initial} seen={seen} />);
    await user.click(screen.getByLabelText('Enter OTP'));
    await user.paste(pasted);
    // One report per paste: the handler prevents the native insertion, which would otherwise cause
    // a second change. With '12' typed, '34' is too short to be a whole code and is appended,
    // giving '1234', while '482 913' has six digits and replaces the '12'.
    expect(seen).toEqual([expected]);
    expect(cells().join('')).toBe(expected);
  });
});
