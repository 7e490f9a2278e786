import { IonApp } from '@ionic/react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '@/constant/constant';
import { WithdrawalsController } from '@/controller/withdrawals_controller';
import { controllers } from '@/framework/controller_registry';
import { LocalizationService } from '@/service/localization_service';
import { drivers, installStandIn, sent } from '@/test/stand_in';
import { installTestPlatform, replyWith } from '@/test/test_platform';
import { WithdrawalsScreen } from '@/page/wallet/withdrawals_screen';

// jsdom lays nothing out: give the scroll area a phone's height so the list draws its rows.
beforeEach(() => {
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(800);
});

async function show() {
  render(
    <I18nextProvider i18n={LocalizationService.i18n}>
      <IonApp>
        <WithdrawalsScreen />
      </IonApp>
    </I18nextProvider>,
  );
  // The one the screen registered; putting it again returns it.
  const controller = controllers.put(WithdrawalsController);
  // Waiting inside act lets React apply the updates that the finished load causes, so the
  // assertions that follow see the final page.
  await act(() => vi.waitFor(() => expect(controller.isLoading).toBe(false)));
  return controller;
}

/**
 * The line wrapper is left out and its two spans are taken instead, so date and amount become
 * separate entries. The selector returns elements in page order: date, amount, status, bank,
 * account, label, note.
 */
const cards = () =>
  [...document.querySelectorAll<HTMLElement>('#withdrawals-screen .withdrawal-card')].map(
    (card) => ({
      state: card.dataset.state,
      texts: [
        ...card.querySelectorAll(
          '.withdrawal-card__texts > div:not(.withdrawal-card__line), .withdrawal-card__line > span',
        ),
      ].map((el) => el.textContent),
    }),
  );

describe('the withdrawals history', () => {
  it('shows one card per request in the reply\'s order, green only for "success"', async () => {
    await installStandIn({
      prefs: { userId: String(drivers.arjun.id) },
      secure: { accesstoken: drivers.arjun.token },
    });
    // The amount format is read from these shared constants, so a test that checks amounts sets
    // them itself: symbol on the left and two decimals turn 250 into ₹250.00.
    Constant.currencySymbol = '₹';
    Constant.symbolAtRight = false;
    Constant.decimalDigits = '2';
    await show();

    expect(screen.getByText('Withdrawals History')).toBeTruthy();
    // Pending, rejected and an empty status all give "other". The note "null" and the empty status
    // are expected as plain text, not hidden.
    expect(cards()).toEqual([
      {
        state: 'other',
        texts: [
          '2025-06-12',
          '₹250.00',
          'pending',
          'State Bank of India',
          '30214587961',
          'Note',
          'Fuel money',
        ],
      },
      {
        state: 'success',
        texts: [
          '2025-06-02',
          '₹1200.50',
          'success',
          'State Bank of India',
          '30214587961',
          'Note',
          'May earnings',
        ],
      },
      {
        state: 'other',
        texts: [
          '2025-05-20',
          '₹99999.00',
          'rejected',
          'State Bank of India',
          '30214587961',
          'Note',
          'null',
        ],
      },
      {
        state: 'other',
        texts: [
          '2025-05-01',
          '₹0.00',
          '',
          'State Bank of India',
          '30214587961',
          'Note',
          'Old request',
        ],
      },
    ]);
  });

  it('shows an amount that is not a number as written, and the other cards as usual', async () => {
    await installTestPlatform({
      fetch: replyWith(200, {
        success: 'success',
        data: [
          { id: '1', amount: 'abc', statut: 'success' },
          { id: '2', amount: '12', statut: 'pending' },
        ],
      }),
    });
    Constant.currencySymbol = '$';
    Constant.symbolAtRight = false;
    Constant.decimalDigits = '2';
    await show();
    // The text "abc" comes through untouched, while "12" gets the symbol and two decimals; one bad
    // amount doesn't stop the next card.
    expect(
      [...document.querySelectorAll('.withdrawal-card__amount')].map((el) => el.textContent),
    ).toEqual(['abc', '$12.00']);
  });

  it('shows the empty view after a "Failed" reply', async () => {
    // The HTTP status is 200, so only the body tells the controller that there is nothing to list.
    await installTestPlatform({
      fetch: replyWith(200, { success: 'Failed', error: 'No withdrawals found' }),
    });
    await show();
    expect(screen.getByText("Your don't have any Withdrawals request")).toBeTruthy();
    expect(cards()).toEqual([]);
    // Nothing to pull: the empty view does not scroll.
    expect(document.querySelector('ion-refresher')).toBeNull();
  });

  it('loads again on a pull, keeping the cards, and ends the indicator with the load', async () => {
    const { standIn } = await installStandIn({
      prefs: { userId: String(drivers.arjun.id) },
      secure: { accesstoken: drivers.arjun.token },
    });
    await show();
    const complete = vi.fn();
    // The event is fired by hand in the shape Ionic uses, with complete in its detail. If the
    // refresher were absent nothing would be fired, and the wait for complete below would fail.
    act(() => {
      document
        .querySelector('ion-refresher')
        ?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    });
    expect(document.querySelector('.constant-loader')).toBeNull();
    await waitFor(() => expect(complete).toHaveBeenCalledOnce());
    // One request comes from opening the screen and one from the pull. Four cards rather than
    // eight show that the reload replaces the list instead of adding to it.
    expect(sent(standIn, 'withdrawals-list')).toHaveLength(2);
    expect(cards()).toHaveLength(4);
  });
});
