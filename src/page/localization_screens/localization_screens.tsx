import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { LocalizationController } from '@/controller/localization_controller';
import { navigation } from '@/framework/navigation';
import { useController } from '@/framework/navigation_context';
import { OnBoardingScreen } from '@/page/screens';
import { LocalizationService } from '@/service/localization_service';
import { PreferenceKeys, Preferences } from '@/utils/preferences';
import './localization_screens.css';

/** The language picker. `marker` is handed over by the start routing and not read. */
export const LocalizationScreens = observer(function LocalizationScreens(_props: {
  marker?: string;
}) {
  const controller = useController(LocalizationController);
  const { t } = useTranslation();
  const [busy, setBusy] = useState(false);

  const handleNext = async () => {
    if (busy) return;
    setBusy(true);
    const code = controller.selectedLanguage;
    try {
      await LocalizationService.changeLocale(code);
      void Preferences.setString(PreferenceKeys.languageCodeKey, code);
      navigation.offAll(<OnBoardingScreen />);
    } finally {
      setBusy(false);
    }
  };

  return (
    <IonPage id="localization-screen">
      <IonContent>
        <div className="localization-body">
          <h1 className="localization-heading">{t('select_language')}</h1>
          <ul className="language-list">
            {controller.languageList.map((language) => (
              <li key={language.code}>
                <button
                  type="button"
                  className={
                    language.code === controller.selectedLanguage
                      ? 'language-row language-row-selected'
                      : 'language-row'
                  }
                  aria-pressed={language.code === controller.selectedLanguage}
                  onClick={() => controller.select(language.code)}
                >
                  <img src={language.flag} alt="" width={60} height={60} loading="lazy" />
                  <span>{language.language}</span>
                </button>
              </li>
            ))}
          </ul>
        </div>
        <div className="localization-next" slot="fixed">
          <IonButton
            className="next-button"
            shape="round"
            aria-label={t('next')}
            onClick={() => void handleNext()}
          >
            <IonIcon slot="icon-only" icon={arrowForward} />
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
});
