/*
 * Renders the boxed text field in a test DOM and checks the attributes it produces, the values it
 * reports and the messages a form key brings up. A small wrapper component owns the value, so
 * typed text travels through onChange into state and back into the input. The form tests put two
 * such fields under one form and drive them by typing or through the key. Messages are found by
 * their alert role, so zero alerts means no field shows an error.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppForm, type AutovalidateMode, FormKey } from '@/themes/form_key';
import { type BoxTextFieldProps, TextFieldThem, TextInputType } from '@/themes/text_field_them';
import { requiredValidator } from '@/themes/validators';

/**
 * The star marks text that went through the translator: a bare "required" on screen would mean the
 * key was shown untranslated.
 */
const t = (key: string) => `*${key}`;

type FieldOptions = Omit<BoxTextFieldProps, 'value' | 'onChange' | 'hintText'>;

/**
 * Calls the builder as a plain function, which works because it only returns an element and runs
 * no hooks itself.
 */
function Field({ initial = '', ...options }: FieldOptions & { initial?: string }) {
  const [value, setValue] = useState(initial);
  return TextFieldThem.boxBuildTextField({
    value,
    onChange: setValue,
    hintText: 'Email',
    ...options,
  });
}

describe('TextFieldThem.boxBuildTextField', () => {
  it.each([
    ['without obscureText', {}, 'text'],
    ['with obscureText true', { obscureText: true }, 'text'],
    ['with obscureText false', { obscureText: false }, 'password'],
  ])('%s gives an input of type %s', (_case, options, type) => {
    render(<Field {...options} />);
    expect(screen.getByPlaceholderText('Email')).toHaveAttribute('type', type);
  });

  it('passes the keyboard settings to the input', () => {
    render(<Field textInputType={TextInputType.emailAddress} />);
    const input = screen.getByPlaceholderText('Email');
    expect(input).toHaveAttribute('inputmode', 'email');
    expect(input).toHaveAttribute('enterkeyhint', 'done');
    expect(input).toHaveAttribute('autocapitalize', 'sentences');
    // No maxLength is passed, so this is the default.
    expect(input).toHaveAttribute('maxlength', '300');
  });

  // Relies on obscureText defaulting to true; a hidden field stays a one-line password input
  // whatever maxLine says.
  it('uses a text area of maxLine rows for several lines', () => {
    render(<Field maxLine={5} />);
    const area = screen.getByPlaceholderText('Email');
    expect(area.tagName).toBe('TEXTAREA');
    expect(area).toHaveAttribute('rows', '5');
  });

  it('stops the value at maxLength', () => {
    const onChange = vi.fn();
    render(
      TextFieldThem.boxBuildTextField({ value: '', onChange, hintText: 'Code', maxLength: 4 }),
    );
    // Setting the value directly bypasses the maxlength attribute, so it is the slice in the
    // change handler that cuts "123456" to "1234".
    fireEvent.change(screen.getByPlaceholderText('Code'), { target: { value: '123456' } });
    expect(onChange).toHaveBeenCalledWith('1234');
  });

  it('disables the field, or makes it read-only when it has a tap action', async () => {
    const onTap = vi.fn();
    const { unmount } = render(<Field enabled={false} />);
    expect(screen.getByPlaceholderText('Email')).toBeDisabled();
    // Both renders use the same placeholder, and getBy queries throw on two matches, so the first
    // field has to go.
    unmount();

    render(<Field enabled={false} onTap={onTap} />);
    const input = screen.getByPlaceholderText('Email');
    expect(input).not.toBeDisabled();
    expect(input).toHaveAttribute('readonly');
    // The click bubbles from the input to the wrapping div, which holds the tap handler.
    await userEvent.click(input);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('form validation', () => {
  // Both fields share the placeholder "Email", so the tests tell them apart by testId.
  function LoginForm({ formKey, mode }: { formKey: FormKey; mode?: AutovalidateMode }) {
    return (
      <AppForm formKey={formKey} autovalidateMode={mode}>
        <Field testId="email" validators={requiredValidator(t)} />
        <Field
          testId="password"
          obscureText={false}
          validators={requiredValidator(t)}
          initial="x"
        />
      </AppForm>
    );
  }

  it('checks only when validated and shows each message under its field', async () => {
    const formKey = new FormKey();
    render(<LoginForm formKey={formKey} />);
    await userEvent.clear(screen.getByTestId('password'));
    expect(screen.queryByRole('alert')).toBeNull();

    let valid = true;
    // act applies the state updates from validate before the DOM is read; the result is carried
    // out through the outer variable.
    act(() => {
      valid = formKey.validate();
    });
    expect(valid).toBe(false);
    const errors = screen.getAllByRole('alert');
    expect(errors.map((e) => e.textContent)).toEqual(['*required', '*required']);
    expect(screen.getByTestId('email')).toHaveAttribute('aria-invalid', 'true');

    // Typing leaves the message until the next check.
    await userEvent.type(screen.getByTestId('email'), 'a@b.c');
    expect(screen.getAllByRole('alert')).toHaveLength(2);

    // One blank is enough, since only the empty string fails.
    await userEvent.type(screen.getByTestId('password'), ' ');
    act(() => {
      valid = formKey.validate();
    });
    expect(valid).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('checks while typing when the form asks for it', async () => {
    render(<LoginForm formKey={new FormKey()} mode="onUserInteraction" />);
    await userEvent.type(screen.getByTestId('email'), 'a');
    expect(screen.queryByRole('alert')).toBeNull();
    await userEvent.clear(screen.getByTestId('email'));
    expect(screen.getByRole('alert')).toHaveTextContent('*required');
  });

  // The email field is empty and would fail if it were still registered, so true shows that it is
  // gone.
  it('forgets fields that left the screen', () => {
    const formKey = new FormKey();
    const { unmount } = render(<LoginForm formKey={formKey} />);
    unmount();
    expect(formKey.validate()).toBe(true);
  });

  it('hands out one shared key per screen', () => {
    expect(FormKey.shared('LoginScreen')).toBe(FormKey.shared('LoginScreen'));
    expect(FormKey.shared('LoginScreen')).not.toBe(FormKey.shared('SignupScreen'));
  });
});
