import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { decimalOf } from '@/constant/constant';
import type { Controller } from '@/framework/controller_registry';
import { JsonReadError } from '@/model/json_readers';
import { ReviewModel } from '@/model/review_model';
import { RideData } from '@/model/ride_model';
import { API } from '@/service/api';
import { Session } from '@/utils/session';

/** The review load's own wording of the generic failure ("went", not "want"). */
export const REVIEW_LOAD_FAILED = 'Something went wrong. Please try again later';
/** These two endpoints answer a success with a capital "Success". */
const REVIEW_SUCCESS = 'Success';

/** The screen's arguments: the completed ride whose customer is reviewed. */
export interface AddReviewArguments {
  rideData?: RideData;
}

/** The body of `user-note`; every value a text. */
export type ReviewBody = Readonly<{
  ride_id: string;
  id_user_app: string;
  id_conducteur: string;
  note_value: string;
  comment: string;
}>;

/** A rating as the back end takes it: always with a decimal part (4 is "4.0", 3.5 is "3.5"). */
export function noteValueOf(rating: number): string {
  return Number.isInteger(rating) ? rating.toFixed(1) : String(rating);
}

/** Stars read from a text; one that is no number ("null" of an absent value) shows none. */
export function starsOf(value: string): number {
  return decimalOf(value) ?? 0;
}

/** The text of the comment field. */
export class CommentField {
  text = '';

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  setText(value: string): void {
    this.text = value;
  }
}

/** The review of a completed ride's customer: the earlier review, if any, and the new one. */
export class AddReviewController implements Controller {
  rating = 0.0;
  readonly commentController = new CommentField();
  rideData: RideData = new RideData();
  reviewModel: ReviewModel = new ReviewModel();

  constructor(private readonly navArguments: AddReviewArguments = {}) {
    makeAutoObservable<AddReviewController, 'navArguments'>(
      this,
      { rideData: observableRef, reviewModel: observableRef, navArguments: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.getArgument(this.navArguments);
    void this.getReview();
  }

  getArgument(navArguments: AddReviewArguments): void {
    if (navArguments.rideData) this.rideData = navArguments.rideData;
  }

  /** Whether the earlier review was found, so the form edits it. */
  get hasEarlierReview(): boolean {
    return this.reviewModel.success === REVIEW_SUCCESS;
  }

  setRating(rating: number): void {
    this.rating = rating;
  }

  /** Loads the driver's earlier review of this ride's customer into the form; none is no error. */
  async getReview(): Promise<void> {
    await API.call({
      endpoint: 'get-ride-review',
      query: {
        user_id: Session.driverId(),
        ride_id: this.rideData.id,
        review_of: 'customer',
      },
      overlay: false,
      successText: REVIEW_SUCCESS,
      quietRefusal: true,
      genericText: REVIEW_LOAD_FAILED,
      logTag: 'ReviewData',
      read: (reply) => {
        const model = ReviewModel.fromJson(reply);
        const { data } = model;
        if (!data) throw new JsonReadError('the reply has no "data"', 'data');
        runInAction(() => {
          this.reviewModel = model;
          this.rating = starsOf(data.niveau_driver);
          // An absent comment reads as the text "null", which is no comment the driver wrote.
          this.commentController.setText(data.comment === 'null' ? '' : data.comment);
        });
      },
    });
  }

  /** The review as the form holds it now; nothing is checked, 0 stars and no comment go too. */
  reviewBody(): ReviewBody {
    return {
      ride_id: this.rideData.id,
      id_user_app: this.rideData.id_user_app,
      id_conducteur: this.rideData.id_conducteur,
      note_value: noteValueOf(this.rating),
      comment: this.commentController.text,
    };
  }

  /** Sends the review; true once the back end took it, nothing otherwise (the call said why). */
  addReview(body: ReviewBody): Promise<true | undefined> {
    return API.call({
      endpoint: 'user-note',
      method: 'POST',
      body,
      successText: REVIEW_SUCCESS,
      read: () => true as const,
    });
  }
}
