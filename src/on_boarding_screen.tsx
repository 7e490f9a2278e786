/*
 * Shows the introduction as a strip of scrolling pages with a back arrow, a skip button and an
 * indicator, and ends at the sign-in. `pageController` moves the strip, while the controller's
 * `currentPage` decides what is drawn around it. Scrolling, by hand or by the skip animation,
 * reaches `currentPage` through `handleScroll`; the back arrow sets both itself.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { OnBoardingController } from '@/controller/on_boarding_controller';
import { navigation } from '@/framework/navigation';
import { useController } from '@/framework/navigation_context';
import { LoginScreen } from '@/page/screens';
import { PreferenceKeys, Preferences } from '@/utils/preferences';
import './on_boarding_screen.css';

/**
 * Length of the slide that "skip" makes to the next page; the back arrow jumps without one.
 */
const SKIP_MS = 1000;

/** Corner radii of the three indicator bars for the page shown: the other two join into a pill. */
function barRadius(page: number, bar: number): string {
  // On page 1 the other two bars are not neighbours, so each keeps its own round corners. On page
  // 0, bars 1 and 2 join: bar 1 gets the left half of the pill and bar 2 the right. On page 2 the
  // same happens to bars 0 and 1. This holds for three pages only; a fourth would need new cases.
  if (page === bar || page === 1) return '10px';
  const left = page === 0 ? bar === 1 : bar === 0;
  return left ? '40px 0 0 40px' : '0 40px 40px 0';
}

export const OnBoardingScreen = observer(function OnBoardingScreen() {
  const controller = useController(OnBoardingController);
  const { t } = useTranslation();
  // Reading these during the render is what makes the observer draw again when the page changes.
  // `currentPage` is this render's value, so `handleScroll` asks the controller for the latest one
  // instead.
  const { currentPage, pages, pageController } = controller;

  const handleScroll = () => {
    const page = pageController.page;
    // One swipe raises many scroll events; the store is written only when the page differs.
    if (page !== controller.currentPage) controller.setCurrentPage(page);
  };

  const handleGetStarted = () => {
    // The stored flag lets the next start go past this screen, and `offAll` clears the stack, so
    // back cannot return to it.
    void Preferences.setBoolean(PreferenceKeys.isFinishOnBoardingKey, true);
    navigation.offAll(<LoginScreen />);
  };

  return (
    <IonPage id="on-boarding-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          {currentPage !== 0 && (
            <IonButtons slot="start">
              <IonButton
                aria-label="Back"
                className="onboarding-back"
                onClick={() => {
                  // The arrow is drawn only from page 1 on, so the target is never below 0.
                  // Setting the page here updates title and indicator without waiting for a scroll
                  // event.
                  pageController.jumpToPage(currentPage - 1);
                  controller.setCurrentPage(currentPage - 1);
                }}
              >
                <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="onboarding-layout">
          <div
            className="onboarding-pages"
            // Focusable, so the pages scroll without touch too; named by the page shown.
            tabIndex={0}
            role="region"
            aria-label={pages[currentPage]?.title}
            ref={(el) => pageController.attach(el)}
            onScroll={handleScroll}
          >
            {pages.map((page, index) => (
              <section
                key={page.imageAsset}
                className="onboarding-page"
                aria-hidden={index !== currentPage}
              >
                <div className="onboarding-picture">
                  <img src={page.imageAsset} alt="" width={260} />
                </div>
                <div className="onboarding-texts">
                  <h2>{page.title}</h2>
                  <p>{page.description}</p>
                </div>
              </section>
            ))}
          </div>
          <div className="onboarding-actions">
            {controller.isLastPage ? (
              <IonButton shape="round" className="get-started" onClick={handleGetStarted}>
                Get started
              </IonButton>
            ) : (
              <IonButton
                fill="clear"
                color="medium"
                className="skip"
                onClick={() => pageController.animateToPage(currentPage + 1, SKIP_MS)}
              >
                {t('skip')}
              </IonButton>
            )}
          </div>
          <div className="onboarding-indicator" aria-hidden="true">
            {pages.map((page, bar) => (
              <span
                key={page.imageAsset}
                className={bar === currentPage ? 'bar bar-current' : 'bar'}
                style={{ borderRadius: barRadius(currentPage, bar) }}
              />
            ))}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});
