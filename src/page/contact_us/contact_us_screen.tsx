import { IonCard, IonFab, IonFabButton, IonIcon } from '@ionic/react';
import { call, chevronForward } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { Constant } from '@/constant/constant';
import { mailtoAddress } from '@/page/contact_us/mail_address';
import { PreferenceKeys, Preferences } from '@/utils/preferences';
import './contact_us_screen.css';

// The settings store the address with "\n" written out where its lines break.
const withLineBreaks = (address: string) => address.replaceAll('\\n', '\n');

/** The operator's contact details as the settings stored them, read at every render. */
export function ContactUsScreen() {
  const { t } = useTranslation();
  const address = withLineBreaks(Preferences.getString(PreferenceKeys.contactUsAddress));
  const email = Preferences.getString(PreferenceKeys.contactUsEmail);
  const phone = Preferences.getString(PreferenceKeys.contactUsPhone);

  const handleMail = () => void Constant.openAddress(mailtoAddress(email));
  const handleCall = () => void Constant.makePhoneCall(phone);

  // The button sits in the fixed slot of the dashboard's IonContent, so the text scrolls under it.
  return (
    <>
      <div id="contact-us-screen" className="contact-us-screen">
        <IonCard className="contact-us-card">
          <h2 className="contact-us-heading">{t('Our Address')}</h2>
          <p className="contact-us-address">{address}</p>
          <div className="contact-us-mail">
            <div className="contact-us-mail-text">
              <h2 className="contact-us-heading">{t('Email Us')}</h2>
              <p className="contact-us-email">{email}</p>
            </div>
            <button
              type="button"
              className="contact-us-chevron"
              aria-label={t('Email Us')}
              onClick={handleMail}
            >
              <IonIcon icon={chevronForward} aria-hidden="true" />
            </button>
          </div>
        </IonCard>
      </div>
      <IonFab slot="fixed" vertical="bottom" horizontal="end" className="contact-us-fab">
        <IonFabButton color="primary" aria-label={t('call')} onClick={handleCall}>
          <IonIcon icon={call} aria-hidden="true" />
        </IonFabButton>
      </IonFab>
    </>
  );
}
