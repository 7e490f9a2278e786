/*
 * Shows the amount field and one radio card for each gateway the settings enable, then turns
 * CONTINUE into a running top-up. The typed amount lives in the page's texts object and the chosen
 * gateway in the controller, so both outlast the sheet. CONTINUE validates the form, reads the
 * amount again as a checked value, closes the sheet and passes control to the dispatcher, which
 * picks the flow from the controller's choice. Rendering goes through a MobX observer, so
 * observable controller state read there redraws the sheet.
 */
import { observer } from 'mobx-react-lite';
import { type MouseEvent, useState } from 'react';
import { Constant } from '@/constant/constant';
import type { WalletController } from '@/controller/wallet_controller';
import type { PaymentSettingModel } from '@/model/payment_setting_model';
import { readTopUpAmount } from '@/model/top_up_amount';
import { dispatchTopUp, topUpFlows, type TopUpFlowTable } from '@/page/wallet/top_up/top_up_flows';
import type { TopUpGatewayName } from '@/page/wallet/top_up/top_up_run';
import type { WalletTexts } from '@/page/wallet/withdraw_sheet';
import { tr } from '@/service/localization_service';
import { ButtonThem } from '@/themes/button_them';
import { showDialog } from '@/themes/dialog_host';
import { AppForm, FormKey } from '@/themes/form_key';
import { BoxTextField, TextInputType } from '@/themes/text_field_them';
import { requiredValidator, type Validator } from '@/themes/validators';
import './top_up_sheet.css';

/**
 * One row of the card table. The members that depend on settings, choice or language are
 * functions, so they are evaluated at each render and not once when the module loads.
 */
interface GatewayCard {
  gateway: TopUpGatewayName;
  /** Whether the settings offer the gateway: its block is there and says exactly "true". */
  enabled: (settings: PaymentSettingModel) => boolean;
  /**
   * Decides only the highlighted style; the radio's checked state comes from the controller's
   * selectedPaymentMethod.
   */
  selected: (controller: WalletController) => boolean;
  label: () => string;
  logo: string;
}

/**
 * The comparison is with text, so "True", "1" and a missing block all leave the card out.
 */
const on = (block: { isEnabled?: string } | undefined) => block?.isEnabled === 'true';
const logo = (name: string) => `assets/images/${name}.svg`;

/**
 * Cards appear in this order. Each gateway text must match a key of the flow table, because the
 * dispatcher looks the flow up by it. The settings blocks are spelled differently in places:
 * "RazorPay" reads Razorpay, and "Stripe" reads Strip.
 */
const CARDS: readonly GatewayCard[] = [
  {
    gateway: 'Stripe',
    enabled: (s) => on(s.Strip),
    selected: (c) => c.stripeSelected,
    label: () => tr('Stripe'),
    logo: logo('stripe'),
  },
  {
    gateway: 'PayStack',
    enabled: (s) => on(s.PayStack),
    selected: (c) => c.payStackSelected,
    label: () => tr('PayStack'),
    logo: logo('paystack'),
  },
  {
    gateway: 'FlutterWave',
    enabled: (s) => on(s.FlutterWave),
    selected: (c) => c.flutterWaveSelected,
    label: () => 'FlutterWave',
    logo: logo('flutterwave'),
  },
  {
    gateway: 'RazorPay',
    enabled: (s) => on(s.Razorpay),
    selected: (c) => c.razorPaySelected,
    label: () => 'RazorPay',
    logo: logo('razorpay'),
  },
  {
    gateway: 'PayFast',
    enabled: (s) => on(s.PayFast),
    selected: (c) => c.payFastSelected,
    label: () => 'Pay Fast',
    logo: logo('payfast'),
  },
  {
    gateway: 'PayTm',
    enabled: (s) => on(s.Paytm),
    selected: (c) => c.payTmSelected,
    label: () => tr('Paytm'),
    logo: logo('paytm'),
  },
  {
    gateway: 'MercadoPago',
    enabled: (s) => on(s.Mercadopago),
    selected: (c) => c.mercadoPagoSelected,
    label: () => tr('Mercado Pago'),
    logo: logo('mercadopago'),
  },
  {
    gateway: 'PayPal',
    enabled: (s) => on(s.PayPal),
    selected: (c) => c.paypalSelected,
    label: () => tr('PayPal'),
    logo: logo('paypal'),
  },
];

/**
 * Counts characters, the decimal point included: "1234567890.12" just fits.
 */
const MAX_AMOUNT_LENGTH = 13;

/**
 * Null means the value passes. It uses the same reader as CONTINUE, so the field and the dispatch
 * agree on what counts as an amount.
 */
const validAmount: Validator = (value) =>
  readTopUpAmount(value) === undefined ? tr('Please enter a valid amount') : null;

/** The page's form key, which the sheet's form carries from one opening to the next. */
const walletFormKey = () => FormKey.shared('WalletScreen');

const TopUpSheet = observer(function TopUpSheet({
  controller,
  texts,
  flows,
  close,
}: {
  controller: WalletController;
  /**
   * The same object goes on to the dispatcher, whose refresh empties the amount after a credit.
   */
  texts: WalletTexts;
  flows: TopUpFlowTable;
  close: () => void;
}) {
  // Seeded from the page's texts only when the sheet mounts. A sheet closed with "25" in it
  // reopens with "25", and after a credited top-up it reopens empty.
  const [amount, setAmount] = useState(texts.amount);
  const formKey = walletFormKey();

  const handleAmount = (value: string) => {
    // Both copies must change together: the state redraws the field, while CONTINUE and the next
    // opening read the texts.
    texts.amount = value;
    setAmount(value);
  };

  const handleContinue = () => {
    // One top-up per tap: the one under way ends first.
    if (controller.topUpRunning) return;
    // Stops here with the sheet still open when the field fails its validators.
    if (!formKey.validate()) return;
    // Validation yields only a message, so the text is read again to get the amount that the
    // gateway charges and the credit posts.
    const checked = readTopUpAmount(texts.amount);
    if (checked === undefined) return;
    // The sheet closes before the dispatcher puts up its loading dialog. Nothing is awaited
    // between the running check above and the dispatcher's own beginTopUp, so a second tap cannot
    // slip in between.
    close();
    // No gateway is passed: the dispatcher reads it from the controller. With no usable choice,
    // the driver gets the toast asking for a payment method after the sheet has already gone.
    return dispatchTopUp({ controller, amount: checked, texts, flows });
  };

  // A tap on free space puts the keyboard away.
  const handleFreeTap = (event: MouseEvent) => {
    // Taps on an input, the amount field or a radio, leave the focus alone; otherwise tapping into
    // the amount field would blur it at once.
    if (event.target instanceof HTMLInputElement) return;
    const focused = document.activeElement;
    if (focused instanceof HTMLInputElement) focused.blur();
  };

  const settings = controller.paymentSettingModel;
  return (
    <div
      id="top-up-sheet"
      className="top-up-sheet"
      role="dialog"
      aria-label={tr('Topup Wallet')}
      onClick={handleFreeTap}
    >
      <h2 className="top-up-sheet__title">{tr('Topup Wallet')}</h2>
      <p className="top-up-sheet__caption">{tr('Add Topup Amount')}</p>
      <AppForm formKey={formKey} className="top-up-sheet__form">
        <div className="top-up-sheet__amount">
          <span className="top-up-sheet__currency">{Constant.currencySymbol}</span>
          <BoxTextField
            id="top-up-amount"
            value={amount}
            onChange={handleAmount}
            hintText={tr('enter_amount')}
            textInputType={TextInputType.decimal}
            maxLength={MAX_AMOUNT_LENGTH}
            validators={[requiredValidator(tr), validAmount]}
          />
        </div>
      </AppForm>
      <h3 className="top-up-sheet__heading">{tr('Select Payment Option')}</h3>
      <div className="top-up-sheet__cards" role="radiogroup">
        {CARDS.filter((card) => card.enabled(settings)).map((card) => (
          <label
            key={card.gateway}
            className={`top-up-card${card.selected(controller) ? ' top-up-card--chosen' : ''}`}
            data-gateway={card.gateway}
          >
            <span className="top-up-card__logo">
              <img src={card.logo} alt="" width={80} height={35} />
            </span>
            <span className="top-up-card__label">{card.label()}</span>
            <input
              type="radio"
              name="top-up-gateway"
              value={card.gateway}
              checked={controller.selectedPaymentMethod === card.gateway}
              onChange={() => controller.choosePaymentMethod(card.gateway)}
            />
          </label>
        ))}
      </div>
      <div className="top-up-sheet__continue">
        {ButtonThem.buildButton({
          id: 'top-up-continue',
          bgColor: 'primary',
          txtColor: 0xffffffff,
          title: tr('CONTINUE'),
          btnWidthRatio: 1,
          busy: controller.topUpRunning,
          onPress: handleContinue,
        })}
      </div>
    </div>
  );
});

/**
 * The top-up sheet over the wallet page; settles when it closes. A swipe or a tap outside closes
 * it with the amount and the choice kept.
 */
export function addToWalletAmount(
  controller: WalletController,
  texts: WalletTexts,
  flows: TopUpFlowTable = topUpFlows,
): Promise<void> {
  // The promise covers the sheet alone. After CONTINUE it can settle while the payment is still
  // running, so a caller must not take it as the end of the top-up.
  return showDialog(
    (close) => <TopUpSheet controller={controller} texts={texts} flows={flows} close={close} />,
    { className: 'top-up-sheet-modal', dismissible: true },
  );
}
