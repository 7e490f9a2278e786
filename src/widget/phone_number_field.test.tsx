/*
 * Drives the phone number field as a user would, by typing, pasting and choosing a country, and
 * checks the numbers it reports along with what it shows. The field is rendered beside a
 * `DialogHost`, because the country list opens as a dialog outside the field's own markup. The
 * country search is also tested by itself on the full list, without rendering.
 */
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { closeAllDialogs, DialogHost } from '@/themes/dialog_host';
import { countryList, PhoneNumberField, searchCountries } from '@/widget/phone_number_field';

// Wrapped in `act` so that React has applied the closing before the next test renders.
afterEach(() => {
  act(() => closeAllDialogs());
});

/**
 * `reported` gathers each `onChange` value in order. `country` and `message` are functions because
 * they must query the DOM anew: the message element exists only while the number is invalid.
 */
function renderField() {
  const reported: string[] = [];
  render(
    <IonApp>
      <PhoneNumberField hintText="Phone Number" onChange={(n) => reported.push(n)} />
      <DialogHost />
    </IonApp>,
  );
  return {
    reported,
    input: screen.getByPlaceholderText('Phone Number'),
    country: () => document.querySelector('.phone-number-field__country')!,
    message: () => document.querySelector('.phone-number-field__message')?.textContent,
  };
}

describe('PhoneNumberField', () => {
  it('starts on India and reports "+91" and the digits, or nothing once they are gone', async () => {
    const user = userEvent.setup();
    const field = renderField();
    expect(field.country()).toHaveAttribute('data-country', 'IN');
    expect(field.country()).toHaveTextContent('+91');
    expect(field.input).toHaveAttribute('inputmode', 'tel');

    // The dash and the space are dropped, leaving 981234 after the +91.
    await user.type(field.input, '98-12 34');
    expect(field.reported.at(-1)).toBe('+91981234');
    await user.clear(field.input);
    expect(field.reported.at(-1)).toBe('');
  });

  it('shows its own check while the driver types, and takes no digit beyond the longest number', async () => {
    const user = userEvent.setup();
    const field = renderField();
    await user.type(field.input, '98123');
    expect(field.message()).toBe('Invalid Mobile Number');
    expect(field.input).toHaveAttribute('aria-invalid', 'true');
    // Completes 9812345605, a valid ten-digit Indian number, so the message goes.
    await user.type(field.input, '45605');
    expect(field.message()).toBeUndefined();
    // Six more digits would make sixteen. The check below asks only that not all of them were
    // taken, as the length limit comes from the library's metadata.
    await user.type(field.input, '123456');
    // the field still reports whatever is typed, a too-short number too
    expect(field.reported).toContain('+9198123');
    expect(field.input).not.toHaveValue('9812345605123456');
  });

  it('takes a pasted international number with its country', async () => {
    const user = userEvent.setup();
    const field = renderField();
    await user.click(field.input);
    // The +33 selects France and is cut from the digits. Exactly one report is expected, so the
    // paste must not also pass through the change handler.
    await user.paste('+33 6 12 34 56 02');
    expect(field.country()).toHaveAttribute('data-country', 'FR');
    expect(field.input).toHaveValue('612345602');
    expect(field.reported).toEqual(['+33612345602']);
  });

  it('chooses the country from a searchable list in English', async () => {
    const user = userEvent.setup();
    const field = renderField();
    // Typed while India is still chosen; the same digits must survive the switch to Germany.
    await user.type(field.input, '15112345603');
    await user.click(field.country());
    // The dialog and its search input appear some time after the click, so the lookup is repeated
    // until the input exists.
    const search = await waitFor(() => {
      const input = document.querySelector<HTMLInputElement>('.country-picker__search input');
      expect(input).not.toBeNull();
      return input!;
    });
    await waitFor(() => expect(search).toHaveAttribute('placeholder', 'Search country'));
    // jsdom loses the focus in the modal's focus trap, so the text is put in directly
    fireEvent.input(search, { target: { value: 'germ' } });
    // `textContent` joins flag, name and dialling code without spaces.
    await waitFor(() =>
      expect(
        [...document.querySelectorAll('.country-picker__item')].map((i) => i.textContent),
      ).toEqual(['🇩🇪Germany+49']),
    );
    await user.click(document.querySelector('.country-picker__item')!);
    await waitFor(() => expect(field.country()).toHaveAttribute('data-country', 'DE'));
    expect(field.reported.at(-1)).toBe('+4915112345603');
    expect(field.message()).toBeUndefined();
  });
});

describe('searchCountries', () => {
  it.each([
    ['a part of the name, any case and accents', 'ivoire', ['CI']],
    ['the dialling code with its plus', '+33', ['FR']],
    ['the ISO code', 'de', ['DE']],
  ])('finds a country by %s', (_, query, codes) => {
    // Other matches are allowed: "de" is also part of Denmark and Sweden.
    expect(searchCountries(countryList(), query).map((c) => c.code)).toEqual(
      expect.arrayContaining(codes),
    );
  });

  it('lists every country by English name when the search is empty', () => {
    // Blanks alone count as an empty search.
    const list = searchCountries(countryList(), '  ');
    expect(list.length).toBeGreaterThan(200);
    expect(list.find((c) => c.code === 'DE')?.name).toBe('Germany');
    expect(list.find((c) => c.code === 'IN')?.dialCode).toBe('91');
  });
});
