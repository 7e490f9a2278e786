/*
 * Shows the complaint form for one order and files what is typed. The controller holds the title,
 * the description and the status, so the fields only display its values and pass each change back
 * to it. Submitting goes through formKey first, then through the controller's request, and the
 * screen closes only when that request reports success.
 */
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { ShowToastDialog } from '@/constant/show_toast_dialog';
import {
  AddComplaintController,
  type ComplaintArguments,
} from '@/controller/add_complaint_controller';
import { navigation } from '@/framework/navigation';
import { BackHeader } from '@/widget/back_header';
import { useController } from '@/framework/navigation_context';
import { tr } from '@/service/localization_service';
import { ButtonThem } from '@/themes/button_them';
import { Colors } from '@/themes/constant_colors';
import { AppForm, useFormKey } from '@/themes/form_key';
import { TextFieldThem, TextInputType } from '@/themes/text_field_them';
import { MySeparator } from '@/widget/my_separator';
import { CustomerCard } from '@/widget/customer_card';
import './add_complaint_screen.css';

/** The order the form is for: a ride with "ride", a parcel with "parcel". */
export type AddComplaintScreenProps = ComplaintArguments;

// Only the empty text fails: a title of blanks is a title.
const filledIn = (message: string) => (value: string) => (value === '' ? message : null);

/**
 * The complaint form of one order. Each opening loads the complaint already filed for it, which
 * fills the fields and shows its status; the button sends the texts as a new complaint.
 */
export const AddComplaintScreen = observer(function AddComplaintScreen(
  props: AddComplaintScreenProps,
) {
  // The props are used only inside create, so later changes to them do not reach a controller that
  // already exists.
  const controller = useController(AddComplaintController, {
    create: () => new AddComplaintController(props),
  });
  const { t } = useTranslation();
  // Links the form to the button: AppForm receives this key, and handleSubmit asks it to run the
  // validators of both fields.
  const formKey = useFormKey();
  const name = controller.customerName;

  const handleSubmit = async () => {
    // An empty title or description ends the submit before any body is built. A single space
    // passes, since filledIn compares with '' and does not trim.
    if (!formKey.validate()) return;
    // The body is built at this moment from the controller's current texts. When the result is
    // false, this handler shows no toast and leaves the form open, so the user can try again. The
    // toast and the step back belong to success alone.
    if (await controller.addComplaint(controller.complaintBody())) {
      ShowToastDialog.showToast(tr('Complaint added successfully!'));
      navigation.back();
    }
  };

  // An empty status leaves out its whole line, so an order with no complaint status shows no bare
  // label.
  return (
    <IonPage id="add-complaint-screen">
      <BackHeader round block="add-complaint" title={t('Add Complaint')} />
      <IonContent className="add-complaint__content">
        <CustomerCard photo={controller.customerPhoto} name={name}>
          <div className="add-complaint__name">{name}</div>
          <MySeparator height={1} color={Colors.grey} />
          {controller.status !== '' && (
            <div className="add-complaint__status">
              <strong>{t('Status : ')}</strong>
              <span className="add-complaint__status-value">{controller.status}</span>
            </div>
          )}
          <h2 className="add-complaint__question">{t('How is your trip?')}</h2>
          <p className="add-complaint__note">
            {t('Your complaint  will help us improve \n driving experience better')}
          </p>
          <p className="add-complaint__for">{t('Complaint for')}</p>
          <div className="add-complaint__customer">{name}</div>
          <AppForm formKey={formKey} className="add-complaint__form">
            {TextFieldThem.boxBuildTextField({
              id: 'add-complaint-title',
              value: controller.titleController,
              onChange: controller.setTitle,
              hintText: t('Type title....'),
              textInputType: TextInputType.emailAddress,
              maxLength: 300,
              maxLine: 1,
              validators: filledIn(t('Title is required')),
            })}
            {TextFieldThem.boxBuildTextField({
              id: 'add-complaint-description',
              value: controller.descriptionController,
              onChange: controller.setDescription,
              hintText: t('Type discription....'),
              textInputType: TextInputType.emailAddress,
              maxLength: 300,
              maxLine: 5,
              validators: filledIn(t('Discription is required')),
            })}
          </AppForm>
          {ButtonThem.buildButton({
            id: 'add-complaint-submit',
            title: t('Submit Complaint'),
            bgColor: 'primary',
            txtColor: Colors.black,
            btnHeight: 45,
            onPress: handleSubmit,
          })}
        </CustomerCard>
      </IonContent>
    </IonPage>
  );
});
