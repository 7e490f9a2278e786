/*
 * Lets the driver enter a phone number as a country plus national digits and reports the two
 * joined as one international number. Both parts live in the field's own state; typing, pasting
 * and choosing a country end in one step that updates them and calls the owner, who can't set the
 * value from outside. The country list is built once from the phone metadata and shared by the
 * field and its picker dialog. The validity check only drives the message: an invalid number is
 * still reported.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonSearchbar,
  IonToolbar,
} from '@ionic/react';
import { caretDown, close as closeIcon } from 'ionicons/icons';
import {
  type CountryCode,
  getCountries,
  getCountryCallingCode,
  isValidPhoneNumber,
  parsePhoneNumberFromString,
  validatePhoneNumberLength,
} from 'libphonenumber-js/min';
import { type ChangeEvent, type ClipboardEvent, useId, useMemo, useState } from 'react';
import { showDialog } from '@/themes/dialog_host';
import { foldForSearch, useSearchbarQuery } from '@/widget/search_bar';
import './phone_number_field.css';

export interface Country {
  code: CountryCode;
  /** English, whatever the app's language. */
  name: string;
  /**
   * Without the plus sign, as in "91"; the places that show or report it add one.
   */
  dialCode: string;
}

/**
 * Filled by the first call and then handed to every caller as the same array, so it must not be
 * changed in place.
 */
let countries: readonly Country[] | undefined;

/** Every country the metadata knows, by English name. */
export function countryList(): readonly Country[] {
  if (!countries) {
    // Names and sorting both use English, so the order doesn't follow the device's language.
    const names = new Intl.DisplayNames(['en'], { type: 'region' });
    countries = getCountries()
      .map((code) => ({
        code,
        name: names.of(code) ?? code,
        dialCode: getCountryCallingCode(code),
      }))
      .sort((a, b) => a.name.localeCompare(b.name, 'en'));
  }
  return countries;
}

/**
 * The match is exact and the metadata's codes are upper case, so "in" finds nothing where "IN"
 * finds India.
 */
export function countryByCode(code: string): Country | undefined {
  return countryList().find((c) => c.code === code);
}

/** The flag from the two regional-indicator letters of the ISO code. */
export function flagOf(code: string): string {
  // The constant is regional indicator A (0x1f1e6) less the char code of "A" (0x41). "IN" gives
  // 0x1f1ee and 0x1f1f3, a pair that is drawn as one flag. Without the upper-casing, each letter
  // would land 32 code points too far.
  return String.fromCodePoint(...[...code.toUpperCase()].map((c) => 0x1f1a5 + c.charCodeAt(0)));
}

/** Matches the name anywhere, or the dialling code and ISO code from their start. */
export function searchCountries(list: readonly Country[], query: string): readonly Country[] {
  // Dialling codes are stored without a plus, so "+91" has to be looked up as "91". A lone "+"
  // leaves nothing to look for and shows the full list.
  const wanted = foldForSearch(query.trim()).replace(/^\+/, '');
  if (wanted === '') return list;
  return list.filter(
    (c) =>
      foldForSearch(c.name).includes(wanted) ||
      c.dialCode.startsWith(wanted) ||
      c.code.toLowerCase() === wanted,
  );
}

/** "+", the dialling code and the digits; nothing while no digit is typed. */
export function completeNumber(country: Country, digits: string): string {
  // A dialling code alone is never reported, so the owner can take "" to mean that no number was
  // typed.
  return digits === '' ? '' : `+${country.dialCode}${digits}`;
}

interface CountryPickerProps {
  searchText: string;
  onSelect: (country: Country) => void;
  onClose: () => void;
}

function CountryPicker({ searchText, onSelect, onClose }: CountryPickerProps) {
  const { ref: searchbar, query } = useSearchbarQuery(searchText);
  // The country list is the same array on each call, so the query is the only dependency.
  const shown = useMemo(() => searchCountries(countryList(), query), [query]);

  return (
    <div className="country-picker" role="dialog" aria-label={searchText}>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonSearchbar ref={searchbar} className="country-picker__search" />
          <IonButtons slot="end">
            <IonButton aria-label="Close" onClick={onClose}>
              <IonIcon slot="icon-only" icon={closeIcon} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="country-picker__content">
        <IonList lines="full">
          {shown.map((country) => (
            <IonItem
              key={country.code}
              button
              detail={false}
              className="country-picker__item"
              data-country={country.code}
              onClick={() => onSelect(country)}
            >
              <span slot="start" className="country-picker__flag" aria-hidden="true">
                {flagOf(country.code)}
              </span>
              <IonLabel>{country.name}</IonLabel>
              <span slot="end" className="country-picker__dial">
                +{country.dialCode}
              </span>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </div>
  );
}

export interface PhoneNumberFieldProps {
  /** Reports the complete number ("+919812345601") on every change; "" while empty. */
  onChange: (completeNumber: string) => void;
  hintText: string;
  initialCountryCode?: CountryCode;
  searchText?: string;
  invalidNumberText?: string;
  id?: string;
}

/**
 * The international number field: a country chooser with its dialling code before the digits,
 * and its own check of the number shown under it as the driver types.
 */
export function PhoneNumberField({
  onChange,
  hintText,
  initialCountryCode = 'IN',
  searchText = 'Search country',
  invalidNumberText = 'Invalid Mobile Number',
  id,
}: PhoneNumberFieldProps) {
  const generatedId = useId();
  // The message's id is built from this one, so two fields on a screen need different ids for
  // aria-describedby to reach the right message.
  const inputId = id ?? `phone-number-field-${generatedId}`;
  // Read on the first render only: a later change of initialCountryCode doesn't move the field. A
  // code that isn't in the list falls back to the first country by name.
  const [country, setCountry] = useState<Country>(
    () => countryByCode(initialCountryCode) ?? countryList()[0]!,
  );
  const [digits, setDigits] = useState('');

  // Takes the next values as arguments because country and digits in this closure still hold the
  // last render's values after the setters have run.
  const report = (nextCountry: Country, nextDigits: string) => {
    setCountry(nextCountry);
    setDigits(nextDigits);
    onChange(completeNumber(nextCountry, nextDigits));
  };

  // A number longer than any of the country's is not taken.
  const fits = (candidate: string, code: CountryCode) =>
    candidate === '' || validatePhoneNumberLength(candidate, code) !== 'TOO_LONG';

  const handleChange = (event: ChangeEvent<HTMLInputElement>) => {
    // Spaces, dashes and brackets drop out here: "98123 45601" becomes "9812345601".
    const next = event.target.value.replace(/\D/g, '');
    // When the entry is refused or unchanged, no state is set and React puts the controlled input
    // back to the old digits. A paste that is too long is therefore refused whole, not cut.
    if (next !== digits && fits(next, country.code)) report(country, next);
  };

  // A pasted international number brings its own country.
  const handlePaste = (event: ClipboardEvent<HTMLInputElement>) => {
    const text = event.clipboardData.getData('text/plain').trim();
    // Returning without preventDefault leaves the paste to the browser, which inserts the text and
    // brings it through handleChange.
    if (!text.startsWith('+')) return;
    const parsed = parsePhoneNumberFromString(text);
    const found = parsed?.country ? countryByCode(parsed.country) : undefined;
    // Text that doesn't parse, has no recognisable country or is too long also goes on as an
    // ordinary paste, since nothing has been prevented yet.
    if (!parsed || !found || !fits(parsed.nationalNumber, found.code)) return;
    // From here the pasted number replaces the whole field, so the browser must not insert the
    // text as well. "+919812345601" selects India and leaves "9812345601" as the digits.
    event.preventDefault();
    report(found, parsed.nationalNumber);
  };

  const handleChooseCountry = () => {
    void showDialog(
      (close) => (
        <CountryPicker
          searchText={searchText}
          onClose={close}
          onSelect={(chosen) => {
            close();
            // Digits that are too long for the chosen country are dropped whole, and the owner is
            // told "". Others stay and are reported again under the new dialling code.
            const kept = fits(digits, chosen.code) ? digits : '';
            report(chosen, kept);
          }}
        />
      ),
      { className: 'country-picker-modal', dismissible: true },
    );
  };

  // Worked out again on each render, so a half-typed number already counts as invalid while an
  // empty field doesn't. The digits carry no dialling code, so the country code has to go with
  // them.
  const invalid = digits !== '' && !isValidPhoneNumber(digits, country.code);
  const messageId = `${inputId}-message`;

  return (
    <div className="phone-number-field">
      <div className={invalid ? 'phone-number-field__box is-invalid' : 'phone-number-field__box'}>
        <button
          type="button"
          className="phone-number-field__country"
          aria-label={`${country.name} +${country.dialCode}`}
          data-country={country.code}
          onClick={handleChooseCountry}
        >
          <span className="phone-number-field__flag" aria-hidden="true">
            {flagOf(country.code)}
          </span>
          <span className="phone-number-field__dial">+{country.dialCode}</span>
          <IonIcon icon={caretDown} aria-hidden="true" />
        </button>
        <input
          id={inputId}
          className="phone-number-field__input"
          type="tel"
          inputMode="tel"
          autoComplete="tel-national"
          enterKeyHint="done"
          placeholder={hintText}
          aria-label={hintText}
          aria-invalid={invalid || undefined}
          aria-describedby={invalid ? messageId : undefined}
          value={digits}
          onChange={handleChange}
          onPaste={handlePaste}
        />
      </div>
      {invalid && (
        <div id={messageId} className="phone-number-field__message" role="alert">
          {invalidNumberText}
        </div>
      )}
    </div>
  );
}
