import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { ShowToastDialog } from '@/constant/show_toast_dialog';
import type { AcceptBody, CompleteBody, RejectBody, StartBody } from '@/controller/ride_bodies';
import {
  payInCash,
  postRideAction,
  type RideActionsController,
  RideRequestGuard,
  startCodeOf,
  verifyStartCode,
} from '@/controller/ride_actions';
import { keepUnchanged, type KeptRecord, quietWalletBalance } from '@/controller/job_lists';
import { overlay } from '@/framework/overlay';
import type { JsonObject } from '@/model/json_readers';
import { type RideData, RideModel, RideType } from '@/model/ride_model';
import { UserModel } from '@/model/user_model';
import type { Cancel } from '@/platform/clock/clock';
import { platform } from '@/platform/platform';
import { API, PLEASE_WAIT, isUndecodableReply } from '@/service/api';
import { Session } from '@/utils/session';

export { CASH_PAYMENT_DONE, needsStartCode, START_CODE_LENGTH } from '@/controller/ride_actions';

export const POLL_INTERVAL_MS = 20_000;
export const POLL_FAILURE_TEXT = 'Unauthorized';
type PollOutcome = { kind: 'rides'; rides: RideData[] | undefined } | { kind: 'refused' } | null;

/** The driver's rides, polled every 20 seconds while the controller lives, and the job actions. */
export class NewRideController implements RideActionsController {
  isLoading = true;
  /** The rides of the last successful poll, in reply order; unchanged rides keep their record. */
  rideList: readonly RideData[] = [];
  totalEarnings = '0';
  userModel = new UserModel();
  /** The code typed in the start-of-trip dialog. */
  otpController = '';
  private readonly guard = new RideRequestGuard();
  private known = new Map<string, KeptRecord<RideData>>();
  private stopPoll: Cancel | undefined;

  constructor() {
    makeAutoObservable<NewRideController, 'known' | 'stopPoll' | 'guard'>(
      this,
      { rideList: observableRef, known: false, stopPoll: false, guard: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.getNewRide();
    void this.getUsrData();
    this.stopPoll = platform().clock.setInterval(() => void this.getNewRide(), POLL_INTERVAL_MS);
  }

  onClose(): void {
    this.stopPoll?.();
    this.stopPoll = undefined;
  }

  async getNewRide(): Promise<void> {
    try {
      // Status only, so that the refusal reaches us: it empties the list without a message.
      const outcome = await API.call<PollOutcome>({
        endpoint: 'driver-all-rides',
        query: { id_driver: Session.driverId() },
        overlay: false,
        statusOnly: true,
        firstContent: true,
        genericText: POLL_FAILURE_TEXT,
        // Failures are caught below: a reply that is not JSON must not end the loading state.
        failure: 'none',
        logTag: 'MyLogData getNewRide',
        read: (reply): PollOutcome => {
          if (reply.success === 'success') {
            return { kind: 'rides', rides: RideModel.fromJson(reply).data };
          }
          if (reply.success === 'Failed') return { kind: 'refused' };
          ShowToastDialog.showToast(POLL_FAILURE_TEXT);
          return null;
        },
      });
      runInAction(() => {
        this.isLoading = false;
        if (outcome?.kind === 'rides' && outcome.rides) this.applyRides(outcome.rides);
        if (outcome?.kind === 'refused') this.applyRides([]);
      });
    } catch (error) {
      if (!isUndecodableReply(error)) runInAction(() => (this.isLoading = false));
    }
  }

  async getUsrData(): Promise<void> {
    this.userModel = Session.user() ?? this.userModel;
    const earnings = await quietWalletBalance();
    if (earnings !== undefined) runInAction(() => (this.totalEarnings = earnings));
  }

  /** Whether a request for the ride is under way: the one guard against a second tap. */
  isBusy(rideId: string): boolean {
    return this.guard.isBusy(rideId);
  }

  confirmedRide(body: AcceptBody): Promise<JsonObject | undefined> {
    return this.guard.once(body.id_ride, () => postRideAction('confirm-requete', body));
  }

  canceledRide(body: RejectBody): Promise<JsonObject | undefined> {
    return this.guard.once(body.id_ride, () => postRideAction('set-rejected-requete', body));
  }

  setOnRideRequest(body: StartBody): Promise<JsonObject | undefined> {
    return this.guard.once(body.id_ride, () => postRideAction('onride-requete', body));
  }

  /** Completes the ride; a ride the driver booked is then paid in cash under the same overlay. */
  setCompletedRequest(body: CompleteBody, ride: RideData): Promise<JsonObject | undefined> {
    return this.guard.once(body.id_ride, async () => {
      const reply = await postRideAction('complete-requete', body);
      if (!reply || ride.ride_type !== RideType.driver) return reply;
      overlay.showLoading(PLEASE_WAIT);
      try {
        await payInCash(ride);
      } finally {
        // A toast of the payment took the overlay's place and stays.
        if (overlay.content?.kind === 'loading') overlay.dismiss();
      }
      return reply;
    });
  }

  /** "Success" in any case counts; an unexpected reply stops the calling flow. */
  cashPaymentRequest(ride: RideData): Promise<JsonObject | undefined> {
    return this.guard.once(ride.id, () => payInCash(ride));
  }

  setOtp(value: string): void {
    this.otpController = startCodeOf(value);
  }

  /** Each opening of the code dialog starts empty. */
  resetOtp(): void {
    this.otpController = '';
  }

  /** Checks the typed code; a refused code has the back end send it to the customer again. */
  verifyOTP(rideId: string, customerId: string): Promise<JsonObject | undefined> {
    const code = this.otpController;
    return this.guard.once(rideId, () =>
      verifyStartCode(rideId, customerId, code, 'MyLogData verifyOTP'),
    );
  }

  /** Changes the record the flow holds at once; the next poll brings the back end's record. */
  markConfirmed(ride: RideData): void {
    ride.statut = 'confirmed';
    this.known.delete(ride.id);
  }

  /** Keeps the record of every ride whose JSON form did not change, so its card is not redrawn. */
  private applyRides(rides: readonly RideData[]): void {
    const kept = keepUnchanged(rides, this.rideList, this.known, (ride) => ride.id);
    this.known = kept.known;
    this.rideList = kept.list;
  }
}
