// The app's frame for screen tests: translations, Ionic and the dialog host around a screen, with
// the taps and dialog look-ups the tests share.
import { IonApp } from '@ionic/react';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { expect } from 'vitest';
import { WalletController } from '@/controller/wallet_controller';
import { controllers } from '@/framework/controller_registry';
import { navigation } from '@/framework/navigation';
import { NavigatorView } from '@/framework/navigator_view';
import { overlay } from '@/framework/overlay';
import { LocalizationService } from '@/service/localization_service';
import { settle } from '@/test/ride_backend';
import type { TestPlatform } from '@/test/test_platform';
import { closeAllDialogs, DialogHost } from '@/themes/dialog_host';

/** Renders `content` under the dialog host, as the app's root does. */
export function renderInApp(content: ReactNode): void {
  render(
    <I18nextProvider i18n={LocalizationService.i18n}>
      <IonApp>
        <DialogHost />
        {content}
      </IonApp>
    </I18nextProvider>,
  );
}

function List() {
  return <div id="list">list</div>;
}

/** Opens `page` over a list screen, as a tap on a card does. */
export async function openOverList(page: ReactElement): Promise<void> {
  navigation.offAll(<List />);
  renderInApp(<NavigatorView navigation={navigation} />);
  await act(async () => {
    void navigation.to(page);
    await settle();
  });
}

/** A tap and what follows it at once (dialogs closing, the next one opening). */
export const tap = (element: Element) =>
  act(async () => {
    (element as HTMLElement).click();
    await settle();
  });

export const toast = () =>
  overlay.content?.kind === 'toast' ? overlay.content.message : undefined;
export const question = (text: string) => screen.findByRole('alertdialog', { name: text });
export const button = (scope: HTMLElement, text: string) => within(scope).getByText(text);

/** Closes every dialog and waits until they have gone. */
export async function closeDialogs(): Promise<void> {
  act(() => closeAllDialogs());
  await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
}

/** The driver's live-location document as the dashboard writes it. */
export async function driverAt(
  phone: TestPlatform,
  fields: Record<string, unknown> = {},
): Promise<void> {
  await act(async () => {
    await phone.documents.set('driver_location_update', '101', {
      driver_latitude: '48.9',
      driver_longitude: '2.3',
      rotation: '90.0',
      driver_id: '101',
      active: true,
      ...fields,
    });
    await settle();
    await settle();
  });
}

/** The wallet's controller over the dialog host, once its first load has ended. */
export async function loadedWallet(): Promise<WalletController> {
  render(
    <IonApp>
      <DialogHost />
    </IonApp>,
  );
  const controller = controllers.put(WalletController);
  await waitFor(() => expect(controller.isLoading).toBe(false));
  return controller;
}
