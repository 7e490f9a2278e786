/*
 * Shows the document types held by DocumentController, lets the driver attach a picture to each,
 * and submits them together. The row's position ties the steps: the upload button passes it to the
 * source sheet, the sheet's pick hands it to controller.pickFile, and the row reads its preview
 * from filePathList at that same index. The screen is a MobX observer, so changes to the
 * controller's observable state redraw the rows. A successful submit opens a dialog whose button
 * replaces the page stack with the dashboard.
 */
import { IonContent, IonFooter, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Constant } from '@/constant/constant';
import { DocumentController } from '@/controller/document_controller';
import { navigation } from '@/framework/navigation';
import { useController } from '@/framework/navigation_context';
import { RegistrationStepHeader } from '@/page/auth_screens/registration_steps';
import { DashBoard } from '@/page/screens';
import type { PictureSource } from '@/platform/media/picture_picker';
import { platform } from '@/platform/platform';
import { tr } from '@/service/localization_service';
import { ButtonThem } from '@/themes/button_them';
import { Colors } from '@/themes/constant_colors';
import { showDialog } from '@/themes/dialog_host';
import { ThemeImages } from '@/themes/theme_images';
import { LocalPicture } from '@/widget/network_picture';
import { PICK_FAILURE_SEPARATOR, showPictureSourceSheet } from '@/widget/picture_source_sheet';

// A failure of the camera or gallery itself reads " : \n ", one after the pick ": \n ".
const PICKER_FAILURE_SEPARATOR = ' : \n ';

/**
 * The position and type id are captured when the button is pressed, so a pick that finishes later
 * still goes to the row it was started from. The sheet's promise is dropped with void because
 * nothing here waits for it to close.
 */
function buildBottomSheet(controller: DocumentController, position: number, typeId: string) {
  void showPictureSourceSheet({
    pick: (source: PictureSource) => controller.pickFile(typeId, position, source),
    separator: (failure) => (failure.byPicker ? PICKER_FAILURE_SEPARATOR : PICK_FAILURE_SEPARATOR),
  });
}

/** "Close" replaces the whole registration with the dashboard; a tap outside keeps the step. */
function buildAlertSendInformation(): Promise<void> {
  return showDialog(
    (close) => (
      <div className="custom-dialog document-sent-dialog" role="dialog" aria-label={tr('Close')}>
        <img src={ThemeImages.greenChecked} alt="" />
        <p>
          {tr('Your information send well. We will treat them and inform you after the treatment.')}{' '}
          {tr('Your account will be active after validation of your information.')}
        </p>
        {ButtonThem.buildButton({
          id: 'document-sent-close',
          title: tr('Close'),
          bgColor: 'primary',
          txtColor: Colors.white,
          btnWidthRatio: 0.6,
          onPress: () => {
            // The dialog is closed before the stack beneath it is replaced, so its removal doesn't
            // depend on what offAll does with open dialogs.
            close();
            navigation.offAll(<DashBoard lastBackPress={new Date(platform().clock.now())} />);
          },
        })}
      </div>
    ),
    { dismissible: true, className: 'document-sent-modal' },
  );
}

/** The last registration step: one picture per document type, sent together. */
export const DocumentVerifyScreen = observer(function DocumentVerifyScreen() {
  const controller = useController(DocumentController);
  const { t } = useTranslation();

  const handleNext = async () => {
    // The dialog opens only on a truthy result from submit(); otherwise this handler does nothing
    // more and the step stays open. The dialog's promise isn't awaited, so handleNext ends without
    // waiting for it to be closed.
    if (await controller.submit()) void buildAlertSendInformation();
  };

  // Header and footer stay outside the loading switch; only the content gives way to the loader.
  return (
    <IonPage id="document-verify-screen">
      <RegistrationStepHeader />
      <IonContent className="registration-step-content">
        {controller.isLoading ? (
          Constant.loader()
        ) : (
          <>
            <div style={{ height: '2vh' }} />
            <h1 className="registration-step-heading">{t('Add Verification Document')}</h1>
            <div style={{ height: '2vh' }} />
            <div className="document-type-list">
              {controller.documentTypeList.map((type, position) => {
                // filePathList runs parallel to documentTypeList: index 2 is the picture of the
                // third type. The two must keep the same order, or a preview would show under the
                // wrong title. A slot without a picture is falsy, and the row then leaves the
                // preview out.
                const picture = controller.filePathList[position];
                // The key joins position and id, so two types with the same id still get distinct
                // keys, such as "0-5" and "1-5".
                return (
                  <div key={`${position}-${type.id}`} className="document-type" data-id={type.id}>
                    <div className="document-type-row">
                      <span className="document-type-title">{type.title}</span>
                      {ButtonThem.buildButton({
                        title: t('upload'),
                        bgColor: 'primary',
                        txtColor: Colors.white,
                        btnHeight: 40,
                        btnWidthRatio: 0.25,
                        className: 'document-type-upload',
                        onPress: () => buildBottomSheet(controller, position, type.id),
                      })}
                    </div>
                    {picture && (
                      <LocalPicture
                        blob={picture.blob}
                        className="document-type-picture"
                        alt={type.title}
                      />
                    )}
                  </div>
                );
              })}
            </div>
            <div style={{ height: '1vh' }} />
          </>
        )}
      </IonContent>
      <IonFooter className="ion-no-border registration-step-footer">
        {ButtonThem.buildButton({
          id: 'document-verify-next',
          title: t('next'),
          bgColor: 'primary',
          txtColor: Colors.white,
          btnWidthRatio: 0.8,
          onPress: handleNext,
        })}
      </IonFooter>
    </IonPage>
  );
});
