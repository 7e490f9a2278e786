/*
 * Shows the location disclosure and holds it open until the user has agreed. The tick lives in the
 * controller, not in the component: the checkbox reports changes to it and is drawn from it, and
 * OK asks it whether the dialog may close. The returned promise says only that the dialog has
 * gone; the consent itself stays with the controller.
 */
import { IonButton, IonCheckbox } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { DisclosureConsent } from '@/framework/prompts';
import { showDialog } from '@/themes/dialog_host';
import './location_disclosure_dialog.css';

export const DISCLOSURE_TITLE = 'Location Prominent Disclosure!';
export const DISCLOSURE_TEXT =
  'Our app collects and uses your location data in the background, even when the app is in backgroud, to provide enhanced location-based services and improve user experience. The primary purpose of using background location is to obtain Customer/Driver live location. Features that utilize background location include :';
/**
 * Each line also serves as its React key, so no two may be the same.
 */
export const DISCLOSURE_FEATURES = [
  '•Real-time tracking of Customer/Driver location',
  '•Accurate ETA calculations',
  '•Location-based service matching',
  '•Route optimization',
  '•Safety and emergency assistance features',
];

/**
 * As an observer it redraws when an observable tick in the controller changes, which keeps the
 * checkbox in step with it.
 */
const Disclosure = observer(function Disclosure({
  controller,
  close,
}: {
  controller: DisclosureConsent;
  close: () => void;
}) {
  return (
    <div className="location-disclosure" role="dialog" aria-labelledby="location-disclosure-title">
      <h2 id="location-disclosure-title">{DISCLOSURE_TITLE}</h2>
      <p>{DISCLOSURE_TEXT}</p>
      <p className="location-disclosure-features">
        {DISCLOSURE_FEATURES.map((line) => (
          <span key={line}>{line}</span>
        ))}
      </p>
      <div className="location-disclosure-actions">
        <IonCheckbox
          labelPlacement="end"
          checked={controller.agreedToDisclosure}
          onIonChange={(event) => controller.setAgreed(event.detail.checked)}
        >
          I Agree
        </IonCheckbox>
        <IonButton
          fill="clear"
          className="location-disclosure-ok"
          onClick={() => {
            // A refusal leaves the dialog open with nothing else changed here, so the user can
            // tick the box and press OK again.
            if (controller.confirmDisclosure()) close();
          }}
        >
          OK
        </IonButton>
      </div>
    </div>
  );
});

/** The dialog closes only through "OK" with the box ticked. */
export function showLocationDisclosure(controller: DisclosureConsent): Promise<void> {
  // No options are passed, so the host's default applies and a tap on the backdrop doesn't dismiss
  // it.
  return showDialog((close) => <Disclosure controller={controller} close={close} />);
}
