/*
 * Asks the driver for a profile photo during registration and leads on to the documents. The lower
 * button opens a sheet whose choice goes to the controller's `pickFile`; the round button submits
 * and moves on only if that succeeds. The controller holds the photo, and this screen just draws
 * it.
 */
import { IonContent, IonFab, IonFabButton, IonFooter, IonIcon, IonPage } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { AddPhotoController } from '@/controller/add_photo_controller';
import { navigation } from '@/framework/navigation';
import { useController } from '@/framework/navigation_context';
import { RegistrationStepHeader } from '@/page/auth_screens/registration_steps';
import { DocumentVerifyScreen } from '@/page/screens';
import { ButtonThem } from '@/themes/button_them';
import { Colors } from '@/themes/constant_colors';
import { usePressProps } from '@/themes/pending_action';
import { LocalPicture } from '@/widget/network_picture';
import { showPictureSourceSheet } from '@/widget/picture_source_sheet';

/** The second registration step: a photo of the driver, then the documents. */
export const AddProfilePhotoScreen = observer(function AddProfilePhotoScreen() {
  const controller = useController(AddPhotoController);
  const { t } = useTranslation();

  // Hands `pickFile` over uncalled, so the sheet decides when to run it.
  const buildBottomSheet = () => void showPictureSourceSheet({ pick: controller.pickFile });

  const handleNext = async () => {
    // A falsy result keeps the driver on this screen. `void` leaves what `to` returns unawaited,
    // so `handleNext` ends once the next screen is opened.
    if (await controller.submit()) void navigation.to(<DocumentVerifyScreen />);
  };
  // The round button is not built by `ButtonThem`, so it gets its press handling from these props,
  // spread onto it below.
  const next = usePressProps(handleNext);

  // Read during the render, so the observer can redraw when the photo changes. Without a photo no
  // picture is drawn, yet the round button stays usable: a missing photo is left to `submit` to
  // handle.
  const photo = controller.imagePath;
  return (
    <IonPage id="add-profile-photo-screen">
      <RegistrationStepHeader />
      <IonContent className="registration-step-content">
        <div style={{ height: '5vh' }} />
        <h1 className="registration-step-heading">{t('select_profile_photo')}</h1>
        <p className="add-profile-photo-message">{t('profile_message')}</p>
        <div style={{ height: '5vh' }} />
        {photo && (
          <LocalPicture
            blob={photo.blob}
            className="add-profile-photo-picture"
            alt={t('select_profile_photo')}
          />
        )}
        <IonFab
          slot="fixed"
          vertical="bottom"
          horizontal="center"
          className="add-profile-photo-next"
        >
          <IonFabButton id="add-profile-photo-next" aria-label={t('next')} {...next}>
            <IonIcon icon={arrowForward} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
      <IonFooter className="ion-no-border registration-step-footer">
        {ButtonThem.buildButton({
          id: 'add-profile-photo-select',
          title: t('please_select'),
          bgColor: 'primary',
          txtColor: Colors.white,
          btnWidthRatio: 0.8,
          onPress: buildBottomSheet,
        })}
      </IonFooter>
    </IonPage>
  );
});
