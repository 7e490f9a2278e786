import { IonContent, IonFab, IonFabButton, IonFooter, IonIcon, IonPage } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { onReset } from '@/app_state';
import { ShowToastDialog } from '@/constant/show_toast_dialog';
import { CarServiceHistoryController } from '@/controller/car_service_history_controller';
import { navigation } from '@/framework/navigation';
import { useController } from '@/framework/navigation_context';
import { fileNameOf } from '@/platform/files/file_chooser';
import { tr } from '@/service/localization_service';
import { ButtonThem } from '@/themes/button_them';
import { Colors } from '@/themes/constant_colors';
import { AppForm, FormKey } from '@/themes/form_key';
import { usePressProps } from '@/themes/pending_action';
import { TextFieldThem, TextInputType } from '@/themes/text_field_them';
import { required } from '@/themes/validators';
import { Session } from '@/utils/session';
import { PdfView } from '@/widget/pdf_view';
import './car_service_history.css';

/** The km field's text: it outlives the page, so reopening it shows the km typed last. */
const kmDrivenController = makeAutoObservable(
  {
    text: '',
    setText(value: string) {
      this.text = value;
    },
  },
  {},
  { autoBind: true },
);

// The next driver on this phone must not find the previous driver's km.
Session.onSignOut(() => kmDrivenController.setText(''));
onReset('run', () => kmDrivenController.setText(''));

/** Whether the on-screen keyboard is up, as Ionic's keyboard assist reports it. */
function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const show = () => setShown(true);
    const hide = () => setShown(false);
    window.addEventListener('ionKeyboardDidShow', show);
    window.addEventListener('ionKeyboardDidHide', hide);
    return () => {
      window.removeEventListener('ionKeyboardDidShow', show);
      window.removeEventListener('ionKeyboardDidHide', hide);
    };
  }, []);
  return shown;
}

/** The file choice: a pdf or doc file becomes the page's file. */
function pickDoc(controller: CarServiceHistoryController): Promise<void> {
  return controller.pickDoc();
}

// Values of the page type, for the whole run.
const pageValues = {
  /** The page's form key, one for the run. */
  _formKey: () => FormKey.shared('AddCarServiceBookHistory'),
  kmDrivenController,
  pickDoc,
};

/**
 * The upload of a new entry: the km and a PDF or DOC file, previewed once chosen. It works on the
 * list's controller, so the chosen file stays while the list is shown.
 */
export const AddCarServiceBookHistory = Object.assign(
  observer(function AddCarServiceBookHistory() {
    const controller = useController(CarServiceHistoryController);
    const { t } = useTranslation();
    const formKey = pageValues._formKey();
    const keyboardShown = useKeyboardShown();
    const km = pageValues.kmDrivenController;
    const { filePath } = controller;

    const handleNext = async () => {
      if (filePath === '') {
        ShowToastDialog.showToast(tr('Please Choose Image'));
        return;
      }
      if (!formKey.validate()) return;
      if (await controller.submit(km.text)) navigation.back();
    };
    const next = usePressProps(handleNext);

    return (
      <IonPage id="add-car-service-book-history">
        <IonContent>
          <div className="add-service-book">
            <h1 className="add-service-book__title">{t('Upload Car Service Book')}</h1>
            <AppForm formKey={formKey} autovalidateMode="onUserInteraction">
              {TextFieldThem.boxBuildTextField({
                id: 'add-service-book-km',
                value: km.text,
                onChange: km.setText,
                hintText: t('ADD KM'),
                textInputType: TextInputType.phone,
                maxLength: 10,
                validators: (value: string) => required(value, t),
              })}
            </AppForm>
            {filePath !== '' && (
              <PdfView
                className="add-service-book__preview"
                source={{ key: filePath, read: controller.readChosenFile }}
                fileName={fileNameOf(filePath)}
              />
            )}
          </div>
          {!keyboardShown && (
            <IonFab slot="fixed" vertical="bottom" horizontal="center">
              <IonFabButton
                color="primary"
                className="add-service-book__next"
                aria-label={t('next')}
                {...next}
              >
                <IonIcon icon={arrowForward} aria-hidden="true" />
              </IonFabButton>
            </IonFab>
          )}
        </IonContent>
        <IonFooter className="ion-no-border add-service-book__footer">
          {ButtonThem.buildButton({
            id: 'add-service-book-select',
            title: t('Select A File'),
            bgColor: 'primary',
            txtColor: Colors.black,
            btnWidthRatio: 0.8,
            onPress: () => void pageValues.pickDoc(controller),
          })}
        </IonFooter>
      </IonPage>
    );
  }),
  pageValues,
);
