import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { IonIcon } from '@ionic/react';
import { format, parseISO } from 'date-fns';
import { close as closeIcon } from 'ionicons/icons';
import { type DetailedHTMLProps, type HTMLAttributes, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { platform } from '@/platform/platform';
import { ButtonThem } from '@/themes/button_them';
import { Colors } from '@/themes/constant_colors';
import { showDialog } from '@/themes/dialog_host';

/** How the search shows and sends the chosen day: "24-Dec-2026". */
export const PARCEL_DATE_PATTERN = 'dd-MMM-yyyy';

/** Stable ids of the date sheet, for the browser journeys. */
export const PARCEL_DATE_SHEET_IDS = {
  sheet: 'parcel-date-sheet',
  picker: 'parcel-date-picker',
  submit: 'parcel-date-submit',
  close: 'parcel-date-close',
} as const;

// Ionic's own element, defined with the search's code, which alone uses it.
defineDatetime();

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-datetime': DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement> & {
        presentation?: string;
        color?: string;
        value?: string;
      };
    }
  }
}

// The picker's value: a local date and time without a zone.
const PICKER_VALUE = "yyyy-MM-dd'T'HH:mm:ss";

/** The chosen day as the search writes it. */
export function parcelDateText(value: string): string {
  return format(parseISO(value), PARCEL_DATE_PATTERN);
}

function DateSheet({
  start,
  onSubmit,
  onClose,
}: {
  start: string;
  onSubmit: (value: string) => void;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  const [value, setValue] = useState(start);
  const picker = useRef<HTMLElement>(null);
  useEffect(() => {
    const element = picker.current;
    if (!element) return undefined;
    const onChange = (event: Event) => {
      const next = (event as CustomEvent<{ value?: unknown }>).detail.value;
      if (typeof next === 'string') setValue(next);
    };
    element.addEventListener('ionChange', onChange);
    return () => element.removeEventListener('ionChange', onChange);
  }, []);
  return (
    <div
      id={PARCEL_DATE_SHEET_IDS.sheet}
      className="parcel-date-sheet"
      role="dialog"
      aria-label={t('Select date')}
    >
      {/* A screen reader can't tap beside the sheet: it closes with a button of its own. */}
      <button
        type="button"
        id={PARCEL_DATE_SHEET_IDS.close}
        className="parcel-date-sheet__close"
        aria-label={t('Close')}
        onClick={onClose}
      >
        <IonIcon icon={closeIcon} aria-hidden="true" />
      </button>
      <ion-datetime
        ref={picker}
        id={PARCEL_DATE_SHEET_IDS.picker}
        presentation="date"
        color="primary"
        value={value}
      />
      {ButtonThem.buildButton({
        title: t('submit'),
        bgColor: 'primary',
        txtColor: Colors.white,
        btnHeight: 45,
        testId: PARCEL_DATE_SHEET_IDS.submit,
        onPress: () => onSubmit(value),
      })}
    </div>
  );
}

/** The day picker along the bottom, starting today; submit hands over the day as text. */
export function showParcelDateSheet(onDate: (text: string) => void): Promise<void> {
  const start = format(platform().clock.now(), PICKER_VALUE);
  return showDialog(
    (close) => (
      <DateSheet
        start={start}
        onClose={close}
        onSubmit={(value) => {
          close();
          onDate(parcelDateText(value));
        }}
      />
    ),
    { className: 'parcel-date-sheet-modal', dismissible: true },
  );
}
