import { IonApp } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { I18nextProvider, useTranslation } from 'react-i18next';
import { resetAppState } from '@/app_state';
import { afterNextFrame } from '@/framework/after_next_frame';
import type { Navigation } from '@/framework/navigation';
import { rememberFirstScreen } from '@/first_screen_hint';
import { NavigatorView } from '@/framework/navigator_view';
import { overlay } from '@/framework/overlay';
import { OverlayHost } from '@/framework/overlay_host';
import { useController } from '@/framework/navigation_context';
import { installPrompts } from '@/framework/prompts';
import { SettingsController } from '@/controller/settings_controller';
import { DashBoard, LoginScreen, OnBoardingScreen } from '@/page/screens';
import { LocalizationScreens } from '@/page/localization_screens/localization_screens';
import { log } from '@/framework/logger';
import { type Platform, platform } from '@/platform/platform';
import { LocalizationService } from '@/service/localization_service';
import { installPrimaryColorTheme } from '@/themes/constant_colors';
import { DialogHost } from '@/themes/dialog_host';
import { lazyDialogPrompts } from '@/themes/lazy_prompts';
import { PreferenceKeys, Preferences } from '@/utils/preferences';
import { Session } from '@/utils/session';

export const APP_TITLE = 'tamsor Driver';
export const DELAYED_STEP_MS = 3000;
const BACK_PRIORITY = 10;

// Once per start, that is per installed platform: each test's phone is a new start.
let scheduledOn = new WeakSet<Platform>();

/** Once per start: the stored language, then the stored token into the header map. */
export function scheduleDelayedStartUpStep(): void {
  const services = platform();
  if (scheduledOn.has(services)) return;
  scheduledOn.add(services);
  services.clock.setTimeout(() => {
    const code = Preferences.getString(PreferenceKeys.languageCodeKey);
    if (code !== '') void LocalizationService.changeLocale(code);
    Session.applyStoredToken();
  }, DELAYED_STEP_MS);
}

/** Tests start the app more than once on one phone. */
export function resetDelayedStartUpStepForTests(): void {
  scheduledOn = new WeakSet();
}

/** The first screen, chosen from the stored preferences each time the home view is built. */
export function chooseFirstScreen(lastBackPress: () => Date) {
  if (Preferences.getString(PreferenceKeys.languageCodeKey) === '') {
    return <LocalizationScreens marker="main" />;
  }
  if (!Preferences.getBoolean(PreferenceKeys.isFinishOnBoardingKey)) return <OnBoardingScreen />;
  if (Session.signedIn()) {
    return <DashBoard lastBackPress={lastBackPress()} />;
  }
  return <LoginScreen />;
}

/** The bottom of the stack; a change of locale builds it again and so chooses again. */
export const HomeView = observer(function HomeView() {
  useController(SettingsController, { afterFirstFrame: true });
  useTranslation();
  return chooseFirstScreen(() => new Date(platform().clock.now()));
});

export const MyApp = observer(function MyApp({
  navigation,
  onFirstFrame,
}: {
  navigation: Navigation;
  /** Called once the app's first frame has been drawn. */
  onFirstFrame?: () => void;
}) {
  const started = useRef(false);

  useLayoutEffect(() => {
    if (onFirstFrame) afterNextFrame(onFirstFrame);
  }, [onFirstFrame]);

  if (!started.current) {
    // Before any screen's controller starts: they ask through these.
    installPrompts(lazyDialogPrompts);
    if (navigation.stack.length === 0) navigation.offAll(<HomeView />);
  }

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    document.title = APP_TITLE;
    // The push handlers' code is not needed to draw the first screen; it follows at once.
    import('@/push_notifications')
      .then((m) => m.setupInteractedMessage())
      .catch((error: unknown) => log('Push set-up failed', error));
    scheduleDelayedStartUpStep();
  }, []);

  // In the first frame's styles: set after it, the whole page would be styled again.
  useLayoutEffect(() => installPrimaryColorTheme(), []);

  // A sign-out ends what lived with the session and leaves for the sign-in, from any screen.
  useEffect(
    () =>
      Session.onSignOut(() => {
        resetAppState('session');
        rememberFirstScreen('LoginScreen');
        navigation.offAll(<LoginScreen />);
      }),
    [navigation],
  );

  useEffect(() => {
    // Overlays (dialogs, menus) register above this priority and close first.
    const onBack = (event: Event) => {
      const detail = (event as CustomEvent<{ register: (p: number, h: () => unknown) => void }>)
        .detail;
      detail.register(BACK_PRIORITY, async () => {
        if (!(await navigation.handleBack())) await platform().backButton.exitApp();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    void platform().backButton.install();
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [navigation]);

  return (
    <IonApp>
      <I18nextProvider i18n={LocalizationService.i18n}>
        <NavigatorView navigation={navigation} />
        <DialogHost />
        <OverlayHost overlay={overlay} />
      </I18nextProvider>
    </IonApp>
  );
});
