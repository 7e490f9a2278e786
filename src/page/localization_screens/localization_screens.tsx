import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { ShowToastDialog } from '@/constant/show_toast_dialog';
import { LocalizationController } from '@/controller/localization_controller';
import { usePrefetchOnIdle } from '@/framework/lazy_screen';
import { log } from '@/framework/logger';
import { navigation } from '@/framework/navigation';
import { useController } from '@/framework/navigation_context';
import { OnBoardingScreen } from '@/page/screens';
import { GENERIC_MESSAGE } from '@/service/api';
import { LocalizationService } from '@/service/localization_service';
import { usePressProps } from '@/themes/pending_action';
import { PreferenceKeys, Preferences } from '@/utils/preferences';
import './localization_screens.css';

// Ionicons' arrow, written out: importing it from 'ionicons/icons' would pull every icon the
// later screens use into the first screen's code, since the bundler keeps that module whole in
// the first chunk.
const arrowForward =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='m268 112 144 144-144 144M392 256H100' stroke-linecap='round' stroke-linejoin='round' stroke-width='48px' class='ionicon-fill-none'/></svg>";

const nextScreens = () => [OnBoardingScreen];

/** The language picker. `marker` is handed over by the start routing and not read. */
const Picker = observer(function LocalizationScreens(_props: { marker?: string }) {
  const controller = useController(LocalizationController);
  const { t } = useTranslation();
  usePrefetchOnIdle(nextScreens);

  const handleNext = async () => {
    const code = controller.selectedLanguage;
    try {
      await LocalizationService.changeLocale(code);
      void Preferences.setString(PreferenceKeys.languageCodeKey, code);
      navigation.offAll(<OnBoardingScreen />);
    } catch (error) {
      // The table's code did not load (offline, say): the picker stays for another try.
      log('changeLocale', error);
      ShowToastDialog.showToast(GENERIC_MESSAGE);
    }
  };
  const next = usePressProps(handleNext);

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
          <IonButton className="next-button" shape="round" aria-label={t('next')} {...next}>
            <IonIcon slot="icon-only" icon={arrowForward} aria-hidden="true" />
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
});

export const LocalizationScreens = Object.assign(Picker, {
  /** Before the first start's picker is built: its language list is asked for at once. */
  preload: (): Promise<void> => {
    LocalizationController.prefetchLanguages();
    return Promise.resolve();
  },
});
