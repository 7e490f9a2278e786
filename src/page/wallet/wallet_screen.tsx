import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { amountOrAsIs, Constant } from '@/constant/constant';
import { ShowToastDialog } from '@/constant/show_toast_dialog';
import { WalletController } from '@/controller/wallet_controller';
import { controllers } from '@/framework/controller_registry';
import { log } from '@/framework/logger';
import { navigation } from '@/framework/navigation';
import { useController } from '@/framework/navigation_context';
import { ParcelData } from '@/model/parcel_model';
import { RideData } from '@/model/ride_model';
import { type TansactionData, TransactionKind } from '@/model/truncation_model';
import type { WalletRow } from '@/model/wallet_row';
import { ParcelDetailsScreen, TripHistoryScreen, WithdrawalsScreen } from '@/page/screens';
import { initPayPal } from '@/page/wallet/top_up/paypal_set_up';
import { paymentAdapters } from '@/platform/payments/payment_adapters';
import { TransactionRow } from '@/page/wallet/transaction_row';
import { buildShowBottomSheet, type WalletTexts } from '@/page/wallet/withdraw_sheet';
import { ButtonThem } from '@/themes/button_them';
import { PullToRefresh } from '@/widget/pull_to_refresh';
import './wallet_screen.css';

const ESTIMATED_ROW_HEIGHT = 104;

/** A parcel row opens the parcel's details, read from the row's JSON form. */
export let openParcelRow: (row: TansactionData) => void = (row) =>
  void navigation.to(<ParcelDetailsScreen parcelData={ParcelData.fromJson(row.toJson())} />);

export function setWalletSeams(seams: { parcel?: typeof openParcelRow }): void {
  if (seams.parcel) openParcelRow = seams.parcel;
}

/** The top-up sheet, whose code (and the gateways' behind it) loads at the first tap. */
async function openTopUp(controller: WalletController, texts: WalletTexts): Promise<void> {
  const { addToWalletAmount } = await import('@/page/wallet/top_up/top_up_sheet');
  await addToWalletAmount(controller, texts);
}

/** Sets PayPal's checkout up at each opening of the page; PayPal's own script waits for the first order. */
function setUpPayPal(controller: WalletController): void {
  const settings = controller.paymentSettingModel;
  if (settings.PayPal?.isEnabled !== 'true') return;
  paymentAdapters()
    .then(() => initPayPal(settings))
    .catch((error: unknown) => log('initPayPal failed', error));
}

function handleOpenRow(row: WalletRow) {
  // The full record is rebuilt only for the row tapped.
  const transaction = row.transaction();
  if (row.kind === TransactionKind.ride) {
    void navigation.to(<TripHistoryScreen rideData={RideData.fromJson(transaction.toJson())} />);
  } else openParcelRow(transaction);
}

/** Only the rows in view (and a few beyond) are in the page, however long the history. */
const TransactionList = observer(function TransactionList({
  controller,
  scrollElement,
}: {
  controller: WalletController;
  scrollElement: HTMLElement | null;
}) {
  const list = controller.transactionList;
  const virtualizer = useVirtualizer({
    count: list.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => ESTIMATED_ROW_HEIGHT,
    overscan: 4,
    // Until the scroll element is known, draw one screenful.
    initialRect: { width: 0, height: window.innerHeight },
  });
  return (
    <>
      <PullToRefresh onRefresh={controller.getTrancation} />
      <div className="wallet-list" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const row = list[item.index];
          if (!row) return null;
          return (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              className="wallet-list__row"
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <TransactionRow row={row} onOpen={handleOpenRow} />
            </div>
          );
        })}
      </div>
    </>
  );
});

/**
 * "My Earnings" in the dashboard's body (inside its IonContent). The controller stays with the
 * dashboard, so a later visit shows the last list at once and refreshes it.
 */
export const WalletScreen = observer(function WalletScreen() {
  // Decided before the page registers the controller: a new one loads the history as it starts.
  const [controllerIsNew] = useState(() => !controllers.isRegistered(WalletController));
  const controller = useController(WalletController);
  const { t } = useTranslation();
  // A new page brings new, empty texts.
  const [texts] = useState<WalletTexts>(() => ({ amount: '', note: '' }));
  const anchor = useRef<HTMLDivElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  // One sheet at a time, also while its code is still loading.
  const topUpOpen = useRef(false);

  // One request on the first opening, however soon the start's reply came; one per later visit.
  useEffect(() => {
    setUpPayPal(controller);
    if (!controllerIsNew) void controller.getTrancation();
  }, [controller, controllerIsNew]);

  useEffect(() => {
    let live = true;
    const content = anchor.current?.closest('ion-content');
    void content?.getScrollElement?.().then((element) => {
      if (live) setScrollElement(element);
    });
    return () => {
      live = false;
    };
  }, []);

  const handleWithdraw = async () => {
    const bank = await controller.getBankDetails();
    if (bank === undefined) ShowToastDialog.showToast(t('Please Update bank Details'));
    else void buildShowBottomSheet(controller, texts);
  };

  const handleTopUp = () => {
    if (topUpOpen.current) return;
    topUpOpen.current = true;
    openTopUp(controller, texts)
      .catch((error: unknown) => log('Top-up sheet failed', error))
      .finally(() => {
        topUpOpen.current = false;
      });
  };

  // Only the list can be pulled: the loader and the empty view don't scroll.
  let body;
  if (controller.isLoading) body = Constant.loader();
  else if (controller.transactionList.length > 0) {
    body = <TransactionList controller={controller} scrollElement={scrollElement} />;
  } else body = Constant.emptyView(t('No transaction found'));

  return (
    <>
      <div id="wallet-screen" ref={anchor} className="wallet-screen">
        <div className="wallet-screen__header">
          <div>
            <div className="wallet-screen__caption">{t('Total Earnings')}</div>
            <div className="wallet-screen__balance" data-testid="wallet-balance">
              {amountOrAsIs(controller.totalEarnings)}
            </div>
          </div>
          <button type="button" className="wallet-screen__topup" onClick={handleTopUp}>
            {t('TOPUP WALLET')}
          </button>
        </div>
        <div className="wallet-screen__transactions">{body}</div>
      </div>
      <div slot="fixed" className="wallet-screen__bar">
        {ButtonThem.buildButton({
          id: 'wallet-withdraw',
          bgColor: 'primary',
          txtColor: 0xff000000,
          title: t('Withdraw'),
          btnWidthRatio: 0.45,
          onPress: handleWithdraw,
        })}
        {ButtonThem.buildBorderButton({
          id: 'wallet-history',
          borderColor: 0x33000000,
          bgColor: 0xffffffff,
          txtColor: 0x99000000,
          title: t('History').toUpperCase(),
          btnHeight: 50,
          btnWidthRatio: 0.45,
          onPress: () => void navigation.to(<WithdrawalsScreen />),
        })}
      </div>
    </>
  );
});
