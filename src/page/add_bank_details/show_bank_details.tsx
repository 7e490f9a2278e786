/*
 * Shows the driver's bank account as a card of six rows, or a placeholder with a button when there
 * is none. Both views open the same form through handleOpen and wait for its result. Only a result
 * of true loads the account again, and the observer then redraws from the controller's new state.
 */
import { IonIcon } from '@ionic/react';
import {
  businessOutline,
  cardOutline,
  gitBranchOutline,
  informationCircleOutline,
  personOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Constant } from '@/constant/constant';
import { BankDetailsController } from '@/controller/bank_details_controller';
import { navigation } from '@/framework/navigation';
import type { BankData } from '@/model/bank_details_model';
import { useBodyController } from '@/page/privacy_policy/body_controller';
import { AddBankAccount } from '@/page/screens';
import { ButtonThem } from '@/themes/button_them';
import { Colors } from '@/themes/constant_colors';
import './bank_details.css';

/** No account yet: every field but the IFSC code holds no value. */
function hasNoAccount(data: BankData): boolean {
  // One value is enough to count as an account: with only bank_name set, the card is shown. The
  // test is for undefined alone, so an empty string or the text "null" also counts as a value.
  return [
    data.bank_name,
    data.branch_name,
    data.holder_name,
    data.account_no,
    data.other_info,
  ].every((value) => value === undefined);
}

/**
 * One row of the card. An undefined value is shown as the word "null", while an empty string
 * leaves the value blank.
 */
function BankEntry({
  icon,
  label,
  value,
}: {
  icon: string;
  label: string;
  value: string | undefined;
}) {
  return (
    <div className="bank-entry">
      <IonIcon className="bank-entry__icon" icon={icon} aria-hidden="true" />
      <div className="bank-entry__texts">
        <div className="bank-entry__label">{label}</div>
        <div className="bank-entry__value">{value ?? 'null'}</div>
      </div>
    </div>
  );
}

/** The driver's bank account in the dashboard's body, or an invitation to add one. */
export const ShowBankDetails = observer(function ShowBankDetails() {
  const controller = useBodyController(BankDetailsController);
  const { t } = useTranslation();

  // isEdit changes only the form's title and button text; the fields are filled from bankData in
  // both cases.
  const handleOpen = async (isEdit: boolean) => {
    const saved = await navigation.to<boolean>(<AddBankAccount isEdit={isEdit} />);
    // The comparison is strict because the back arrow closes the form without a value. In that
    // case the account on display is kept and no request is sent.
    if (saved === true) void controller.getBankDetails();
  };

  // This return has to stay below the hooks, which React needs to run in the same order on every
  // render.
  if (controller.isLoading) return Constant.loader();
  const data = controller.bankData;
  if (hasNoAccount(data)) {
    return (
      <div id="show-bank-details" className="bank-placeholder">
        <img src="assets/icons/ic_bank.svg" alt="" width={120} height={120} />
        <p className="bank-placeholder__text">
          {t('You have not  added bank account \n please add bank account')}
        </p>
        {ButtonThem.buildButton({
          id: 'bank-add',
          title: t('Add Bank'),
          bgColor: 'primary',
          txtColor: Colors.white,
          onPress: () => void handleOpen(false),
        })}
      </div>
    );
  }
  return (
    <div id="show-bank-details" className="bank-details">
      <div className="bank-card">
        <BankEntry icon={businessOutline} label={t('Bank Name')} value={data.bank_name} />
        <BankEntry icon={gitBranchOutline} label={t('Branch Name')} value={data.branch_name} />
        <BankEntry icon={personOutline} label={t('Holder Name')} value={data.holder_name} />
        <BankEntry icon={cardOutline} label={t('Account Number')} value={data.account_no} />
        <BankEntry icon={cardOutline} label={t('IFSC Code')} value={data.ifsc_code} />
        <BankEntry
          icon={informationCircleOutline}
          label="Other Information"
          value={data.other_info}
        />
      </div>
      {ButtonThem.buildButton({
        id: 'bank-edit',
        title: t('Edit bank'),
        bgColor: 'primary',
        txtColor: Colors.black,
        onPress: () => void handleOpen(true),
      })}
    </div>
  );
});
