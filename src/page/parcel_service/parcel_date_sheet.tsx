import { IonDatetime } from '@ionic/react';
import { format, parseISO } from 'date-fns';
import { useState } from 'react';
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
} as const;

// The picker's value: a local date and time without a zone.
const PICKER_VALUE = "yyyy-MM-dd'T'HH:mm:ss";

/** The chosen day as the search writes it. */
export function parcelDateText(value: string): string {
  return format(parseISO(value), PARCEL_DATE_PATTERN);
}

function DateSheet({ start, onSubmit }: { start: string; onSubmit: (value: string) => void }) {
  const { t } = useTranslation();
  const [value, setValue] = useState(start);
  return (
    <div id={PARCEL_DATE_SHEET_IDS.sheet} className="parcel-date-sheet" role="dialog">
      <IonDatetime
        id={PARCEL_DATE_SHEET_IDS.picker}
        presentation="date"
        color="primary"
        value={value}
        onIonChange={(event) => {
          const next = event.detail.value;
          if (typeof next === 'string') setValue(next);
        }}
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
        onSubmit={(value) => {
          close();
          onDate(parcelDateText(value));
        }}
      />
    ),
    { className: 'parcel-date-sheet-modal', dismissible: true },
  );
}
