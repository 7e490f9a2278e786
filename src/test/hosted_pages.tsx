// The app's frame for the payment pages' tests: the navigation stack and the dialogs, with the
// provider's page played by the memory web view.
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, expect } from 'vitest';
import { navigation } from '@/framework/navigation';
import { NavigatorView } from '@/framework/navigator_view';
import type { MemoryHostedPage } from '@/platform/hosted_page/memory_hosted_pages';
import type { TestPlatform } from '@/test/test_platform';
import { caughtLogLines } from '@/test/top_up_run';
import { DialogHost, resetDialogs } from '@/themes/dialog_host';

/**
 * The hooks of a payment page's flow tests: its screen loaded once, the log caught per test, the
 * dialogs and the stack cleared after each. Returns the test's log lines.
 */
export function hostedPageFlowHooks(screen: { preload(): Promise<unknown> }): string[] {
  beforeAll(async () => {
    await screen.preload();
  });
  const lines = caughtLogLines();
  afterEach(() => {
    act(() => {
      resetDialogs();
      navigation.reset();
    });
  });
  return lines;
}

/** The wallet page at the bottom of the stack, as the flows find it. */
export async function showWallet(): Promise<void> {
  navigation.offAll(<div id="wallet-under-test" />);
  await act(async () => {
    render(
      <IonApp>
        <NavigatorView navigation={navigation} />
        <DialogHost />
      </IonApp>,
    );
  });
}

/** The page the screen opened once it has mounted. */
export async function openedPage(services: TestPlatform, count = 1): Promise<MemoryHostedPage> {
  await waitFor(() => expect(services.hostedPages.opened).toHaveLength(count));
  return services.hostedPages.page!;
}

/** The provider's page moves to `address`; resolves with what the app decided. */
export async function goTo(page: MemoryHostedPage, address: string): Promise<string> {
  let decision = '';
  await act(async () => {
    decision = await page.navigate(address);
  });
  return decision;
}

export const cancelDialog = () => document.querySelector<HTMLElement>('.hosted-page-cancel');

/** The cancel dialog as the driver reads it: title, text and the buttons in order. */
export async function shownCancelDialog(): Promise<string[]> {
  const dialog = await waitFor(() => {
    const found = cancelDialog();
    expect(found).not.toBeNull();
    return found!;
  });
  return [
    dialog.querySelector('h2')!.textContent!,
    dialog.querySelector('p')!.textContent!,
    ...[...dialog.querySelectorAll('ion-button')].map((b) => b.textContent!),
  ];
}

export async function tapDialogButton(text: string): Promise<void> {
  const button = [...(cancelDialog()?.querySelectorAll('ion-button') ?? [])].find(
    (b) => b.textContent === text,
  );
  expect(button).toBeDefined();
  await act(async () => {
    fireEvent.click(button!);
  });
}

/** Waits until the cancel dialog has gone. */
export async function dialogGone(): Promise<void> {
  await waitFor(() =>
    expect(document.querySelector('ion-modal.hosted-page-cancel-modal')).toBeNull(),
  );
}

export async function tapBackArrow(): Promise<void> {
  const back = await waitFor(() => {
    const found = document.querySelector<HTMLElement>('.hosted-page__back');
    expect(found).not.toBeNull();
    return found!;
  });
  await act(async () => {
    fireEvent.click(back);
  });
}

/** Leaves the open page through the cancel dialog's `choice`; the flow must not end before it. */
export async function leaveThroughCancelDialog(
  services: TestPlatform,
  flow: Promise<unknown>,
  choice: string,
): Promise<void> {
  let ended = false;
  const watched = flow.then(() => {
    ended = true;
  });
  await openedPage(services);
  await tapBackArrow();
  await shownCancelDialog();
  expect(ended).toBe(false);
  await tapDialogButton(choice);
  await watched;
}
