import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { Constant } from '@/constant/constant';
import { ShowToastDialog } from '@/constant/show_toast_dialog';
import {
  type AcceptBody,
  cashPaymentBody,
  type CompleteBody,
  type RejectBody,
  type StartBody,
} from '@/controller/ride_bodies';
import { addSecret, log } from '@/framework/logger';
import { overlay } from '@/framework/overlay';
import { type JsonObject, textOf } from '@/model/json_readers';
import { type RideData, RideModel, RideType } from '@/model/ride_model';
import { TruncationModel } from '@/model/truncation_model';
import { UserModel } from '@/model/user_model';
import type { Cancel } from '@/platform/clock/clock';
import { platform } from '@/platform/platform';
import {
  API,
  ApiFailure,
  GENERIC_FAILURE,
  GENERIC_MESSAGE,
  PLEASE_WAIT,
  isUndecodableReply,
} from '@/service/api';
import { Session } from '@/utils/session';

export const POLL_INTERVAL_MS = 20_000;
export const POLL_FAILURE_TEXT = 'Unauthorized';
export const CASH_PAYMENT_DONE = 'Successfully completed';
export const START_CODE_LENGTH = 6;

/** Rides the driver booked never ask for the customer's code. */
export function needsStartCode(ride: RideData): boolean {
  return String(Constant.showRideOtp) === 'yes' && ride.ride_type !== RideType.driver;
}

// The call pattern's decoding failure: the reply arrived but was not JSON.

type PollOutcome = { kind: 'rides'; rides: RideData[] | undefined } | { kind: 'refused' } | null;

/** The driver's rides, polled every 20 seconds while the controller lives, and the job actions. */
export class NewRideController {
  isLoading = true;
  /** The rides of the last successful poll, in reply order; unchanged rides keep their record. */
  rideList: readonly RideData[] = [];
  totalEarnings = '0';
  userModel = new UserModel();
  /** The code typed in the start-of-trip dialog. */
  otpController = '';
  /** Rides with a request under way; another request for one of them is ignored meanwhile. */
  private readonly pending = new Set<string>();
  private known = new Map<string, { json: string; ride: RideData }>();
  private stopPoll: Cancel | undefined;

  constructor() {
    makeAutoObservable<NewRideController, 'known' | 'stopPoll'>(
      this,
      { rideList: observableRef, known: false, stopPoll: false },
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
    try {
      const wallet = await API.call({
        endpoint: 'wallet-history',
        query: { id_diver: Session.driverId() },
        overlay: false,
        quiet: true,
        failure: 'none',
        read: (reply) => TruncationModel.fromJson(reply),
      });
      const earnings = wallet?.total_earnings;
      if (earnings !== undefined) runInAction(() => (this.totalEarnings = earnings));
    } catch (error) {
      log('MyLogData getUsrData failure', error);
    }
  }

  /** Whether a request for the ride is under way: the one guard against a second tap. */
  isBusy(rideId: string): boolean {
    return this.pending.has(rideId);
  }

  confirmedRide(body: AcceptBody): Promise<JsonObject | undefined> {
    return this.once(body.id_ride, () => this.post('confirm-requete', body));
  }

  canceledRide(body: RejectBody): Promise<JsonObject | undefined> {
    return this.once(body.id_ride, () => this.post('set-rejected-requete', body));
  }

  setOnRideRequest(body: StartBody): Promise<JsonObject | undefined> {
    return this.once(body.id_ride, () => this.post('onride-requete', body));
  }

  /** Completes the ride; a ride the driver booked is then paid in cash under the same overlay. */
  setCompletedRequest(body: CompleteBody, ride: RideData): Promise<JsonObject | undefined> {
    return this.once(body.id_ride, async () => {
      const reply = await this.post('complete-requete', body);
      if (!reply || ride.ride_type !== RideType.driver) return reply;
      overlay.showLoading(PLEASE_WAIT);
      try {
        await this.payInCash(ride);
      } finally {
        // A toast of the payment took the overlay's place and stays.
        if (overlay.content?.kind === 'loading') overlay.dismiss();
      }
      return reply;
    });
  }

  /** "Success" in any case counts; an unexpected reply stops the calling flow. */
  cashPaymentRequest(ride: RideData): Promise<JsonObject | undefined> {
    return this.once(ride.id, () => this.payInCash(ride));
  }

  setOtp(value: string): void {
    this.otpController = value.slice(0, START_CODE_LENGTH);
  }

  /** Each opening of the code dialog starts empty. */
  resetOtp(): void {
    this.otpController = '';
  }

  /** Checks the typed code; a refused code has the back end send it to the customer again. */
  verifyOTP(rideId: string, customerId: string): Promise<JsonObject | undefined> {
    const code = this.otpController;
    addSecret(code);
    return this.once(rideId, () =>
      API.call({
        endpoint: 'otp_verify',
        query: { id_user_app: customerId, otp: code, ride_id: rideId, ride_type: '' },
        // Status only: the refusal's message must wait for the re-send.
        statusOnly: true,
        logTag: 'MyLogData verifyOTP',
        read: async (reply) => {
          if (reply.success === 'success') return reply;
          if (reply.success !== 'Failed') {
            ShowToastDialog.showToast(GENERIC_MESSAGE);
            return undefined;
          }
          overlay.showLoading(PLEASE_WAIT);
          const failure = await this.resendOtp(rideId, customerId);
          overlay.dismiss();
          ShowToastDialog.showToast(failure ?? textOf(reply.error));
          return undefined;
        },
      }),
    );
  }

  /** Asks the back end to send the code again; the failure's text when the request failed. */
  private async resendOtp(rideId: string, customerId: string): Promise<string | undefined> {
    try {
      await API.call({
        endpoint: 'otp',
        query: { id_user_app: customerId, ride_id: rideId },
        overlay: false,
        quiet: true,
        statusOnly: true,
        failure: 'none',
        read: () => true,
      });
      return undefined;
    } catch (error) {
      // The reply is not read, so one that is not JSON still counts as sent.
      if (isUndecodableReply(error)) return undefined;
      return error instanceof Error ? error.message : String(error);
    }
  }

  /** Changes the record the flow holds at once; the next poll brings the back end's record. */
  markConfirmed(ride: RideData): void {
    ride.statut = 'confirmed';
    this.known.delete(ride.id);
  }

  private post(endpoint: string, body: Readonly<Record<string, unknown>>) {
    return API.call({ endpoint, body, failure: 'partial', read: (reply) => reply });
  }

  // Unguarded: it also runs inside the completion, which holds the ride's guard.
  private payInCash(ride: RideData): Promise<JsonObject | undefined> {
    return API.call({
      endpoint: 'payment-by-cash',
      body: cashPaymentBody(ride, platform().clock.now()),
      overlay: false,
      statusOnly: true,
      failure: 'partial',
      read: (reply) => {
        if (textOf(reply.success).toLowerCase() === 'success') {
          ShowToastDialog.showToast(CASH_PAYMENT_DONE);
          return reply;
        }
        if (reply.success === 'Failed') {
          ShowToastDialog.showToast(textOf(reply.error));
          return undefined;
        }
        ShowToastDialog.showToast(GENERIC_MESSAGE);
        throw new ApiFailure(GENERIC_FAILURE);
      },
    });
  }

  // The overlay does not hold back taps, so a second decision would otherwise be sent too.
  private async once<T>(rideId: string, run: () => Promise<T | undefined>): Promise<T | undefined> {
    if (this.pending.has(rideId)) return undefined;
    this.pending.add(rideId);
    try {
      return await run();
    } finally {
      runInAction(() => this.pending.delete(rideId));
    }
  }

  /** Keeps the record of every ride whose JSON form did not change, so its card is not redrawn. */
  private applyRides(rides: readonly RideData[]): void {
    const known = new Map<string, { json: string; ride: RideData }>();
    const next = rides.map((ride) => {
      const json = JSON.stringify(ride.toJson());
      const previous = this.known.get(ride.id);
      const kept = previous?.json === json ? previous.ride : ride;
      known.set(ride.id, { json, ride: kept });
      return kept;
    });
    this.known = known;
    const same =
      next.length === this.rideList.length && next.every((r, i) => r === this.rideList[i]);
    if (!same) this.rideList = next;
  }
}
