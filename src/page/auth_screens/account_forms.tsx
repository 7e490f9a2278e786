import { IonButton, IonButtons, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { navigation } from '@/framework/navigation';
import type { Translate, Validator } from '@/themes/validators';
import './account_forms.css';

/** The sign-up's e-mail rule, checked on the text as typed (a trailing blank fails it). */
export const EMAIL_PATTERN = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;
export const MIN_PASSWORD_LENGTH = 6;

export function emailCheck(t: Translate): Validator {
  return (value) => (EMAIL_PATTERN.test(value) ? null : t('email not valid'));
}

/** `measure` gives the text that is checked, e.g. the password as it will be sent. */
export function passwordLengthCheck(
  t: Translate,
  measure: (value: string) => string = (value) => value,
): Validator {
  return (value) =>
    measure(value).length >= MIN_PASSWORD_LENGTH
      ? null
      : t('Password required at least 6 characters');
}

export function confirmationCheck(
  t: Translate,
  password: () => string,
  normalise: (value: string) => string = (value) => value,
): Validator {
  return (value) =>
    normalise(value) === normalise(password()) ? null : t('Confirm password is invalid');
}

/** Closes the on-screen keyboard by taking the focus from the field. */
export function hideKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** The back arrow at the top left; it closes the screen. */
export function AccountFormHeader() {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton
            aria-label="Back"
            className="account-form-back"
            onClick={() => {
              hideKeyboard();
              navigation.back();
            }}
          >
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

/** The screen's title above its short bar. */
export function AccountFormTitle({
  title,
  yellowBar = false,
}: {
  title: string;
  yellowBar?: boolean;
}) {
  return (
    <>
      <h1 className="account-form-title">{title}</h1>
      <div className={yellowBar ? 'account-form-title-bar is-yellow' : 'account-form-title-bar'} />
    </>
  );
}
