/*
 * Draws the form in which a driver rates a ride's customer, and sends it. The controller holds the
 * ride, the chosen stars and the comment; the observer wrapper redraws the screen when observable
 * values read here change. Submitting builds the body from the controller, waits for the answer,
 * and only on success shows a toast and goes back. The smaller row of stars near the top lives in
 * local state and takes no part in this.
 */
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ShowToastDialog } from '@/constant/show_toast_dialog';
import { AddReviewController, starsOf } from '@/controller/add_review_controller';
import { navigation } from '@/framework/navigation';
import { BackHeader } from '@/widget/back_header';
import { useController } from '@/framework/navigation_context';
import type { RideData } from '@/model/ride_model';
import { ButtonThem } from '@/themes/button_them';
import { Colors, ConstantColors } from '@/themes/constant_colors';
import { TextFieldThem, TextInputType } from '@/themes/text_field_them';
import { MySeparator } from '@/widget/my_separator';
import { CustomerCard } from '@/widget/customer_card';
import { StarRating } from '@/widget/star_rating';
import './add_review_screen.css';

export interface AddReviewScreenProps {
  /** The completed ride whose customer the driver reviews. */
  rideData: RideData;
}

/** The driver's stars and comment for the customer of a completed ride. */
export const AddReviewScreen = observer(function AddReviewScreen({
  rideData,
}: AddReviewScreenProps) {
  // The ride is handed over when the controller is created. The screen then reads it back from the
  // controller instead of the prop, so the form shows the record the controller works with.
  const controller = useController(AddReviewController, {
    create: () => new AddReviewController({ rideData }),
  });
  const { t } = useTranslation();
  const ride = controller.rideData;
  const name = `${ride.prenom} ${ride.nom}`;
  // The customer's average only moves under the finger; nothing of it is kept or sent.
  const [average, setAverage] = useState(() => starsOf(ride.moyenne));
  // The field shows `text` and writes through `setText`. That method, like `controller.setRating`,
  // is passed on without its object, so both must work without the caller supplying `this`.
  const comment = controller.commentController;

  const handleSubmit = async () => {
    // The body is built at the moment of the tap. On a falsy answer the screen stays open and the
    // driver's stars and text are left as they are, ready for another try.
    if (await controller.addReview(controller.reviewBody())) {
      ShowToastDialog.showToast(t('Review added successfully!'));
      navigation.back();
    }
  };

  // Two star rows look alike but differ: the 22 px one changes only `average`, while the 40 px one
  // sets the controller's rating. The texts given to `t` are lookup keys, so the double space and
  // the line break in the feedback sentence must match the translation files exactly.
  return (
    <IonPage id="add-review-screen">
      <BackHeader
        round
        block="add-review"
        title={t(controller.hasEarlierReview ? 'Edit Review' : 'Add review')}
      />
      <IonContent className="add-review__content">
        <CustomerCard photo={ride.photo_path} name={name}>
          <div className="add-review__name">{name}</div>
          <div className="add-review__average">
            <StarRating
              rating={average}
              color={ConstantColors.yellow}
              size={22}
              minRating={1}
              onRatingChange={setAverage}
            />
          </div>
          <MySeparator height={1} color={Colors.grey} />
          <div className="add-review__question">{t('How is your trip?')}</div>
          <div className="add-review__note">
            {t('Your feedback  will help us improve \n driving experience better')}
          </div>
          <div className="add-review__note">{t('Rate for')}</div>
          <div className="add-review__customer">{name}</div>
          <div className="add-review__rating">
            <StarRating
              rating={controller.rating}
              color={ConstantColors.yellow}
              size={40}
              spacing={4}
              label={`${t('Rate for')} ${name}`}
              onRatingChange={controller.setRating}
            />
          </div>
          <div className="add-review__comment">
            {TextFieldThem.boxBuildTextField({
              id: 'add-review-comment',
              value: comment.text,
              onChange: comment.setText,
              hintText: t('Type comment....'),
              maxLine: 5,
              textInputType: TextInputType.emailAddress,
            })}
          </div>
          {ButtonThem.buildButton({
            id: 'add-review-submit',
            title: t('Submit review'),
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
