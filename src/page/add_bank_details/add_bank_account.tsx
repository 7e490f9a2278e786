/*
 * Lets the driver enter or edit the bank account that withdrawals are paid to. The texts start
 * from the controller's `bankData`, live in the screen's own state while they are typed, and go to
 * the back end through the controller once the form's validators pass. A successful save closes
 * the screen with `true`, so the screen that opened it can tell a save from a plain back, which
 * passes nothing.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Constant } from '@/constant/constant';
import { ShowToastDialog } from '@/constant/show_toast_dialog';
import { BankDetailsController } from '@/controller/bank_details_controller';
import { navigation } from '@/framework/navigation';
import { useController } from '@/framework/navigation_context';
import type { BankData } from '@/model/bank_details_model';
import { ButtonThem } from '@/themes/button_them';
import { Colors } from '@/themes/constant_colors';
import { AppForm, useFormKey } from '@/themes/form_key';
import { TextFieldThem, TextInputType } from '@/themes/text_field_them';
import { requiredValidator } from '@/themes/validators';
import { Session } from '@/utils/session';
import './bank_details.css';

/**
 * These keys tie the parts together: they name the properties of `BankData`, the entries of the
 * `fields` state and the ids of the inputs. A new field needs an entry here, in `FIELDS`, in
 * `fieldsOf` and in the request of `handleSave`.
 */
type FieldKey =
  'bank_name' | 'branch_name' | 'holder_name' | 'account_no' | 'ifsc_code' | 'other_info';

/** The form's fields in their order, each with its label. */
const FIELDS: readonly { key: FieldKey; label: string }[] = [
  { key: 'bank_name', label: 'Bank Name' },
  { key: 'branch_name', label: 'Branch Name' },
  { key: 'holder_name', label: 'Holder Name' },
  { key: 'account_no', label: 'Account Number' },
  { key: 'ifsc_code', label: 'IFSC Code' },
  { key: 'other_info', label: 'Other information' },
];

/**
 * A missing value becomes an empty text, so each input has a string to show from the first render.
 */
const fieldsOf = (data: BankData): Record<FieldKey, string> => ({
  bank_name: data.bank_name ?? '',
  branch_name: data.branch_name ?? '',
  holder_name: data.holder_name ?? '',
  account_no: data.account_no ?? '',
  ifsc_code: data.ifsc_code ?? '',
  other_info: data.other_info ?? '',
});

/** The form that enters or edits the account; closes with true after a save. */
export const AddBankAccount = observer(function AddBankAccount({ isEdit }: { isEdit: boolean }) {
  // `isEdit` changes only the title and the button's text; whether the fields start filled depends
  // on `bankData` alone.
  const controller = useController(BankDetailsController);
  const { t } = useTranslation();
  const formKey = useFormKey();
  // The function form runs on the first render only, so later renders do not overwrite what was
  // typed, and typing leaves the controller's `bankData` as it was.
  const [fields, setFields] = useState(() => fieldsOf(controller.bankData));

  const handleSave = async () => {
    // Every field has the required check, "Other information" included, so one that fails stops
    // the save before anything is sent.
    if (!formKey.validate()) return;
    // The names match the form's keys except for `other_info`, which the request carries as
    // `information`.
    const reply = await controller.setBankDetails({
      driver_id: Session.driverIdText(),
      bank_name: fields.bank_name,
      branch_name: fields.branch_name,
      holder_name: fields.holder_name,
      account_no: fields.account_no,
      information: fields.other_info,
      ifsc_code: fields.ifsc_code,
    });
    // Without a reply the screen stays open with the typed texts, and the toast appears only if
    // the controller has not marked the save as ended.
    if (reply) navigation.back(true);
    else if (!controller.saveEnded) ShowToastDialog.showToast('Something want wrong.');
  };

  // While `isLoading` is set the loader takes the form's place; the texts survive that, because
  // they belong to this component and not to the inputs.
  return (
    <IonPage id="add-bank-account">
      <IonHeader className="ion-no-border">
        <IonToolbar className="add-bank__toolbar">
          <IonButtons slot="start">
            <IonButton
              className="add-bank__back"
              aria-label="Back"
              onClick={() => navigation.back()}
            >
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle className="add-bank__title">{isEdit ? t('Edit bank') : t('Add Bank')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {controller.isLoading ? (
          Constant.loader()
        ) : (
          <div className="add-bank__form">
            <AppForm formKey={formKey}>
              {FIELDS.map(({ key, label }) => (
                <label key={key} className="add-bank__field">
                  <span className="add-bank__label">{t(label)}</span>
                  {TextFieldThem.boxBuildTextField({
                    id: `add-bank-${key}`,
                    value: fields[key],
                    // Builds on the latest state instead of this render's `fields`, so two fields
                    // changed before the next render, as an autofill may do, both keep their new
                    // text.
                    onChange: (value) => setFields((current) => ({ ...current, [key]: value })),
                    hintText: t(label),
                    textInputType: TextInputType.text,
                    validators: requiredValidator(t),
                  })}
                </label>
              ))}
            </AppForm>
            {ButtonThem.buildButton({
              id: 'add-bank-save',
              title: isEdit ? t('Edit bank') : 'Add bank',
              bgColor: 'primary',
              txtColor: Colors.black,
              onPress: handleSave,
            })}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
});
