/*
 * Draws the driver's profile as rows of icon, label and value, and opens a dialog, list or sheet
 * when an editable part is tapped. The values are read from the controller during an observed
 * render, so a change there redraws the page. The dialogs hold what is being typed and pass it to
 * the controller to save. They differ in when they close: the one-value and deletion dialogs wait
 * for a true result, while the password dialog closes before saving. Texts typed in the one-value
 * dialogs are also copied to an object the page keeps, which fills the next opening.
 */
import { IonIcon } from '@ionic/react';
import {
  bookmarkOutline,
  callOutline,
  colorPaletteOutline,
  createOutline,
  lockClosedOutline,
  mailOutline,
  personOutline,
  trashOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { MyProfileController } from '@/controller/my_profile_controller';
import { useBodyController } from '@/page/privacy_policy/body_controller';
import { tr } from '@/service/localization_service';
import { ButtonThem } from '@/themes/button_them';
import { Colors } from '@/themes/constant_colors';
import { showDialog } from '@/themes/dialog_host';
import { AppForm, useFormKey } from '@/themes/form_key';
import { TextFieldThem } from '@/themes/text_field_them';
import { required } from '@/themes/validators';
import { showChoiceList } from '@/widget/choice_list_dialog';
import { NetworkPicture } from '@/widget/network_picture';
import { showPictureSourceSheet } from '@/widget/picture_source_sheet';
import './my_profile_screen.css';

/**
 * Used when the controller's photo path is the empty string; with a path set, the fallback is left
 * to NetworkPicture.
 */
const PLACEHOLDER_PHOTO = 'assets/icons/ic_profile.svg';
const RED = 0xfff44336;
/** What goes between "Failed to Pick" and the picker's failure here. */
const PICK_SEPARATOR = ' : \n ';

/** The texts typed into the page's one-value dialogs; they stay while the page lives. */
interface PageInputs {
  firstName: string;
  lastName: string;
  color: string;
  numberPlate: string;
}

/**
 * A plain function called during the page's render, not a component, so its arguments are read
 * from the controller inside the observer. The editable flag decides no more than the pencil icon:
 * onTap is attached either way, which is why the delete row passes false and still opens its
 * dialog, while phone and e-mail pass a handler that does nothing.
 */
function buildShowDetails(
  icon: string,
  editable: boolean,
  onTap: () => void,
  value: string,
  label: string,
  id?: string,
): ReactNode {
  return (
    <button type="button" className="profile-row" id={id} onClick={onTap}>
      <IonIcon className="profile-row__icon" icon={icon} aria-hidden="true" />
      <span className="profile-row__text">
        <span className="profile-row__label">{label}</span>
        <span className="profile-row__value">{value}</span>
      </span>
      {editable && (
        <IonIcon className="profile-row__edit" icon={createOutline} aria-hidden="true" />
      )}
    </button>
  );
}

function DialogButtons({
  onSave,
  onCancel,
}: {
  /**
   * The password dialog's handler returns nothing when the form is invalid and the save's result
   * otherwise, hence the two return types.
   */
  onSave: () => Promise<unknown> | void;
  onCancel: () => void;
}) {
  return (
    <div className="profile-dialog__actions">
      {ButtonThem.buildButton({
        title: tr('Save'),
        bgColor: 'primary',
        txtColor: Colors.white,
        btnHeight: 40,
        btnWidthRatio: 0.3,
        className: 'profile-dialog__save',
        onPress: onSave,
      })}
      {ButtonThem.buildBorderButton({
        title: tr('cancel'),
        borderColor: 'primary',
        bgColor: Colors.white,
        txtColor: 'primary',
        btnHeight: 40,
        btnWidthRatio: 0.3,
        className: 'profile-dialog__cancel',
        onPress: onCancel,
      })}
    </div>
  );
}

/**
 * Edits one text. The typed value lives in the dialog's state and is reported to the owner at each
 * change, so the owner still has it once the dialog is gone, also after a cancel.
 */
function ChangeDataDialog(props: {
  initial: string;
  hint: string;
  onText: (text: string) => void;
  /** True when the dialog may close. */
  onSave: (text: string) => Promise<boolean>;
  close: () => void;
}) {
  const [text, setText] = useState(props.initial);
  const handleSave = async () => {
    // An empty text is neither saved nor answered with a message: the dialog stays as it is. A
    // text of blanks passes, since nothing is trimmed here.
    if (text === '') return;
    // A false result leaves the dialog open with the text in place for another try.
    if (await props.onSave(text)) props.close();
  };
  return (
    <div
      className="custom-dialog profile-dialog"
      role="dialog"
      aria-label={tr('Change Information')}
    >
      <h2 className="custom-dialog__title">{tr('Change Information')}</h2>
      {TextFieldThem.boxBuildTextField({
        value: text,
        hintText: props.hint,
        className: 'profile-dialog__input',
        onChange: (next) => {
          setText(next);
          props.onText(next);
        },
      })}
      <DialogButtons onSave={handleSave} onCancel={props.close} />
    </div>
  );
}

/** The one-value edit dialog of the name, colour and plate rows. */
function buildAlertChangeData(options: {
  initial: string;
  hint: string;
  onText: (text: string) => void;
  onSave: (text: string) => Promise<boolean>;
}): void {
  // The close function comes from showDialog and is added to the caller's options, so callers need
  // not know how the dialog ends.
  void showDialog((close) => <ChangeDataDialog {...options} close={close} />, {
    className: 'profile-dialog-modal',
  });
}

function ChangePasswordDialog({
  controller,
  close,
}: {
  controller: MyProfileController;
  close: () => void;
}) {
  const formKey = useFormKey();
  // Held by the dialog alone, so the passwords go with it.
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const requiredField = (value: string) => required(value, tr);
  // Compares with the new password of the current render. With 'abc1' as the new one, 'abc2' gives
  // the message and 'abc1' gives null, which means valid.
  const matches = (value: string) =>
    value === next ? null : tr('Password Field do not match  !!');

  const handleSave = () => {
    // Invalid input stops here, with the dialog still open and nothing handed to the controller.
    if (!formKey.validate()) return;
    // Closed before the save starts, so the dialog does not stay for the result. This handler has
    // captured both texts, so they reach the controller although the state goes with the dialog.
    close();
    return controller.savePassword(current, next);
  };

  // Called as a function and not drawn as a component: a component defined inside the render would
  // be a new type each time, and its input would be mounted again and lose the focus.
  const field = (
    id: string,
    value: string,
    onChange: (v: string) => void,
    hint: string,
    validators: ((v: string) => string | null)[],
  ) =>
    TextFieldThem.boxBuildTextField({
      id,
      value,
      onChange,
      hintText: hint,
      obscureText: false,
      validators,
      autoComplete: 'off',
    });

  return (
    <div className="custom-dialog profile-dialog" role="dialog" aria-label={tr('change password')}>
      <h2 className="custom-dialog__title">{tr('change password')}</h2>
      <AppForm formKey={formKey}>
        {field('profile-current-password', current, setCurrent, tr('Current Password'), [
          requiredField,
        ])}
        {field('profile-new-password', next, setNext, tr('New Password'), [requiredField])}
        {field('profile-confirm-password', confirm, setConfirm, tr('confirm_password'), [
          requiredField,
          matches,
        ])}
      </AppForm>
      <DialogButtons onSave={handleSave} onCancel={close} />
    </div>
  );
}

function DeleteAccountDialog({
  controller,
  close,
}: {
  controller: MyProfileController;
  close: () => void;
}) {
  const handleYes = async () => {
    // Closes on a true result; after false the question stays and can be answered again.
    if (await controller.confirmDeletion()) close();
  };
  return (
    <div
      className="custom-dialog profile-dialog"
      role="alertdialog"
      aria-label={tr('Are you sure you want to delete account?')}
    >
      <h2 className="custom-dialog__title">{tr('Are you sure you want to delete account?')}</h2>
      <div className="profile-dialog__actions">
        {ButtonThem.buildButton({
          title: tr('No'),
          bgColor: RED,
          txtColor: Colors.white,
          btnHeight: 40,
          btnWidthRatio: 0.3,
          className: 'profile-dialog__no',
          onPress: close,
        })}
        {ButtonThem.buildButton({
          title: tr('Yes'),
          bgColor: 'primary',
          txtColor: Colors.white,
          btnHeight: 40,
          btnWidthRatio: 0.3,
          className: 'profile-dialog__yes',
          onPress: handleYes,
        })}
      </div>
    </div>
  );
}

/**
 * The driver's profile, shown in the dashboard's body: photo, personal and vehicle information,
 * each editable, and the account's deletion. Each showing makes a new controller.
 */
export const MyProfileScreen = observer(function MyProfileScreen() {
  const controller = useBodyController(MyProfileController);
  const { t } = useTranslation();
  // Made once by the initializer and then changed in place. Writing to it causes no render, which
  // is enough because it is read when a dialog opens and is not drawn on the page.
  const [inputs] = useState<PageInputs>(() => ({
    firstName: '',
    lastName: '',
    color: '',
    numberPlate: '',
  }));

  // Opens the dialog for one key of the kept texts. The field starts from what was last typed
  // there, not from the controller's value: it is empty at the first opening, and after typing
  // 'Ann' and cancelling, the next opening starts with 'Ann'.
  const editText = (
    key: keyof PageInputs,
    hint: string,
    save: (text: string) => Promise<boolean>,
  ) =>
    buildAlertChangeData({
      initial: inputs[key],
      hint,
      onText: (text) => (inputs[key] = text),
      onSave: save,
    });

  const buildBottomSheet = () =>
    void showPictureSourceSheet({
      // The sheet gets the picker's result back whatever its kind. A picked file also starts the
      // photo change, which runs on by itself: the sheet does not wait for it.
      pick: async (source) => {
        const result = await controller.pickFile1(source);
        if (result.kind === 'picked') void controller.changePhoto(result.picture);
        return result;
      },
      separator: () => PICK_SEPARATOR,
    });

  const vehicleCategoryDialog = () =>
    void showChoiceList({
      title: t('Catogory list'),
      choices: controller.vehicleCategoryList.map((c) => ({ id: c.id, label: c.libelle })),
      onChoose: (choice) => {
        // The choices carry ids and labels, so the full category is looked up by id. The
        // controller's list is read again at this moment; if the id is no longer in it, nothing is
        // chosen.
        const category = controller.vehicleCategoryList.find((c) => c.id === choice.id);
        if (category) void controller.chooseCategory(category);
      },
    });

  // The brands are awaited before the dialog opens, and the choice is looked up in the same array
  // that was shown, not in a list read later from the controller.
  const brandDialog = async () => {
    const brands = await controller.brandChoices();
    // No list means no dialog. An empty array is truthy, so it passes this test and the dialog
    // opens without choices.
    if (!brands) return;
    void showChoiceList({
      title: t('Brand list'),
      choices: brands.map((b) => ({ id: b.id, label: b.name })),
      onChoose: (choice) => {
        const brand = brands.find((b) => b.id === choice.id);
        if (brand) void controller.chooseBrand(brand);
      },
    });
  };

  // Works like brandDialog: the controller's answer decides whether a dialog opens, and the local
  // array turns the chosen id back into its model.
  const modelDialog = async () => {
    const models = await controller.modelChoices();
    if (!models) return;
    void showChoiceList({
      title: t('Model list'),
      choices: models.map((m) => ({ id: m.id, label: m.name })),
      onChoose: (choice) => {
        const model = models.find((m) => m.id === choice.id);
        if (model) void controller.chooseModel(model);
      },
    });
  };

  const buildAlertChangePassword = () =>
    void showDialog((close) => <ChangePasswordDialog controller={controller} close={close} />, {
      className: 'profile-dialog-modal',
    });

  const handleDelete = () =>
    void showDialog((close) => <DeleteAccountDialog controller={controller} close={close} />, {
      className: 'profile-dialog-modal',
    });

  // For the rows that show a value and offer no action.
  const noop = () => undefined;
  return (
    <div id="my-profile-screen" className="my-profile">
      <div className="my-profile__band">
        <div className="my-profile__photo">
          <NetworkPicture
            src={controller.photoPath}
            className="my-profile__picture"
            alt={t('my_profile')}
            fallback={
              // The bundled placeholder is no network picture: shown as it is.
              controller.photoPath === '' ? (
                <img src={PLACEHOLDER_PHOTO} alt={t('my_profile')} />
              ) : undefined
            }
          />
          <button
            type="button"
            className="my-profile__photo-edit"
            aria-label={t('please_select')}
            onClick={buildBottomSheet}
          >
            <IonIcon icon={createOutline} aria-hidden="true" />
          </button>
        </div>
      </div>
      <h2 className="my-profile__section">{t('Personal Information')}</h2>
      {buildShowDetails(
        personOutline,
        true,
        () => editText('firstName', t('Name'), (text) => controller.saveName('prenom', text)),
        controller.firstName,
        t('First Name'),
        'profile-first-name',
      )}
      {buildShowDetails(
        personOutline,
        true,
        () => editText('lastName', t('Last Name'), (text) => controller.saveName('nom', text)),
        controller.lastName,
        t('Last Name'),
        'profile-last-name',
      )}
      {buildShowDetails(
        callOutline,
        false,
        noop,
        controller.phoneNumber,
        t('phone'),
        'profile-phone',
      )}
      {buildShowDetails(mailOutline, false, noop, controller.email, t('email'), 'profile-email')}
      {buildShowDetails(
        lockClosedOutline,
        true,
        buildAlertChangePassword,
        t('change password'),
        t('password'),
        'profile-password',
      )}
      <h2 className="my-profile__section my-profile__section--gap">{t('Vehicle Information')}</h2>
      {buildShowDetails(
        bookmarkOutline,
        true,
        vehicleCategoryDialog,
        controller.vehicleCategoryName,
        t('Category'),
        'profile-category',
      )}
      {buildShowDetails(
        bookmarkOutline,
        true,
        () => void brandDialog(),
        controller.brandName,
        t('Brand'),
        'profile-brand',
      )}
      {buildShowDetails(
        bookmarkOutline,
        true,
        () => void modelDialog(),
        controller.modelName,
        t('Model'),
        'profile-model',
      )}
      {buildShowDetails(
        colorPaletteOutline,
        true,
        () => editText('color', t('Color'), (text) => controller.saveVehicleText('color', text)),
        controller.vehicleColor,
        t('Color'),
        'profile-color',
      )}
      {buildShowDetails(
        bookmarkOutline,
        true,
        () =>
          editText('numberPlate', t('Car Registration'), (text) =>
            controller.saveVehicleText('numberplate', text),
          ),
        controller.numberPlate,
        t('Car Registration'),
        'profile-number-plate',
      )}
      {buildShowDetails(
        trashOutline,
        false,
        handleDelete,
        t('Delete Account'),
        t('delete'),
        'profile-delete',
      )}
    </div>
  );
});
