/*
 * Shows the driver's bank account with an amount and a note to fill in, and turns them into a
 * withdrawal request. The page passes in its own texts object: the sheet's state starts from it,
 * and edits go to both, the state to redraw the field and the object to outlive the sheet. Sending
 * checks the amount, starts the request, closes the sheet and leaves a toast to report success.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Constant } from '@/constant/constant';
import { ShowToastDialog } from '@/constant/show_toast_dialog';
import { type WalletController, withdrawalProblem } from '@/controller/wallet_controller';
import { tr } from '@/service/localization_service';
import { ButtonThem } from '@/themes/button_them';
import { showDialog } from '@/themes/dialog_host';
import { BoxTextField, TextInputType } from '@/themes/text_field_them';
import { Session } from '@/utils/session';

/** The page's amount and note texts, shared with the top-up sheet and kept between openings. */
export interface WalletTexts {
  /**
   * The raw text as typed, not a parsed number; it is sent in this form.
   */
  amount: string;
  note: string;
}

const WithdrawSheet = observer(function WithdrawSheet({
  controller,
  texts,
  close,
}: {
  controller: WalletController;
  texts: WalletTexts;
  close: () => void;
}) {
  // The initial value is read once, at mount. A later change to `texts` from elsewhere would not
  // show in an open sheet.
  const [amount, setAmount] = useState(texts.amount);
  const [note, setNote] = useState(texts.note);
  const [fieldMessage, setFieldMessage] = useState<string | undefined>();
  const bank = controller.bankData;
  // A missing bank field is drawn as the word "null", and the bank check in handleWithdraw
  // compares with that same word.
  const shown = (value: string | undefined) => String(value ?? 'null');

  const handleAmount = (value: string) => {
    // handleWithdraw reads the amount from this object, so leaving this line out would send the
    // old text although the field shows the new one.
    texts.amount = value;
    setAmount(value);
    // The message judged the previous text, so it goes at the first edit.
    setFieldMessage(undefined);
  };
  const handleNote = (value: string) => {
    texts.note = value;
    setNote(value);
  };
  const handleWithdraw = () => {
    // Undefined means the request may go out. With a minimum of "100", "99.99" gives a message and
    // "100.00" gives none.
    const problem = withdrawalProblem(bank, texts.amount, Constant.minimumWithdrawalAmount);
    if (problem !== undefined) {
      // Without a bank name the problem is shown as a toast; otherwise it is shown under the
      // amount field, where it can be corrected.
      if (shown(bank.bank_name) === 'null') ShowToastDialog.showToast(problem);
      else setFieldMessage(problem);
      // Leaves before the request and before close, so the sheet stays open with its texts.
      return;
    }
    // Started before the sheet closes, with the texts as they stand now.
    const request = controller.setWithdrawals({
      driver_id: Session.driverId(),
      amount: texts.amount,
      note: texts.note,
    });
    // Closes without waiting for the reply, which also takes the send button away while the
    // request runs.
    close();
    // Outlives the sheet, as it touches none of its state. A falsy result shows no toast from
    // here.
    return request.then((sent) => {
      if (sent) ShowToastDialog.showToast(tr('Amount Withdrawals request successfully'));
    });
  };

  return (
    <div id="withdraw-sheet" className="withdraw-sheet" role="dialog" aria-label={tr('Withdraw')}>
      <h2 className="withdraw-sheet__title">{tr('Withdraw')}</h2>
      <div className="withdraw-sheet__bank">
        <div className="withdraw-sheet__bank-head">
          <div>
            <div className="withdraw-sheet__bank-name">{shown(bank.bank_name)}</div>
            <div className="withdraw-sheet__account">{shown(bank.account_no)}</div>
          </div>
          <img src="assets/icons/ic_bank.svg" alt="" width={40} height={40} />
        </div>
        <div className="withdraw-sheet__holder">{shown(bank.holder_name)}</div>
        <div className="withdraw-sheet__bank-foot">
          <span>{shown(bank.other_info)}</span>
          <span>{shown(bank.branch_name)}</span>
        </div>
      </div>
      <label className="withdraw-sheet__label" htmlFor="withdraw-amount">
        {tr('Amount to Withdraw')}
      </label>
      <div className="withdraw-sheet__amount">
        <span className="withdraw-sheet__currency">{Constant.currencySymbol}</span>
        <BoxTextField
          id="withdraw-amount"
          value={amount}
          onChange={handleAmount}
          hintText=""
          textInputType={TextInputType.decimal}
        />
      </div>
      {fieldMessage !== undefined && (
        <p className="withdraw-sheet__message" role="alert">
          {fieldMessage}
        </p>
      )}
      <label className="withdraw-sheet__label" htmlFor="withdraw-note">
        {tr('Add Note')}
      </label>
      <BoxTextField id="withdraw-note" value={note} onChange={handleNote} hintText="" />
      <div className="withdraw-sheet__button">
        {ButtonThem.buildButton({
          id: 'withdraw-send',
          bgColor: 'primary',
          txtColor: 0xffffffff,
          title: tr('Withdraw'),
          onPress: handleWithdraw,
        })}
      </div>
    </div>
  );
});

/** The withdraw sheet over the wallet page; dismissed by a tap outside. */
export function buildShowBottomSheet(
  controller: WalletController,
  texts: WalletTexts,
): Promise<void> {
  // showDialog supplies `close`, which the sheet calls itself once a request has started.
  return showDialog(
    (close) => <WithdrawSheet controller={controller} texts={texts} close={close} />,
    { className: 'withdraw-sheet-modal', dismissible: true },
  );
}
