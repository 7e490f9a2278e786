import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { Constant } from '@/constant/constant';
import { ShowToastDialog } from '@/constant/show_toast_dialog';
import { addSecret, log } from '@/framework/logger';
import { overlay } from '@/framework/overlay';
import { type JsonObject, textOf } from '@/model/json_readers';
import { type RideData, RideModel, RideType } from '@/model/ride_model';
import { TruncationModel } from '@/model/truncation_model';
import { UserModel } from '@/model/user_model';
import type { Cancel } from '@/platform/clock/clock';
import { platform } from '@/platform/platform';
import { API, ApiFailure, GENERIC_FAILURE, GENERIC_MESSAGE, PLEASE_WAIT } from '@/service/api';
import { PreferenceKeys, Preferences } from '@/utils/preferences';

export const POLL_INTERVAL_MS = 20_000;
export const POLL_FAILURE_TEXT = 'Unauthorized';
export const CASH_PAYMENT_DONE = 'Successfully completed';
export const START_CODE_LENGTH = 6;

export type AcceptBody = {
  id_ride: string;
  id_user: string;
  driver_name: string;
  lat_conducteur: string;
  lng_conducteur: string;
  lat_client: string;
  lng_client: string;
  from_id: string;
};

export type RejectBody = {
  id_ride: string;
  id_user: string;
  name: string;
  from_id: string;
  user_cat: string;
  reason: string;
};

export type StartBody = { id_ride: string; id_user: string; use_name: string; from_id: string };

export type CompleteBody = {
  id_ride: string;
  id_user: string;
  driver_name: string;
  from_id: string;
};

/** The job actions; a second request of one kind for one ride is ignored while the first runs. */
export type RideAction = 'confirm' | 'reject' | 'start' | 'complete' | 'cash' | 'otp';

const driverName = (ride: RideData) => `${ride.prenomConducteur} ${ride.nomConducteur}`;
const driverId = () => String(Preferences.getInt(PreferenceKeys.userId));

export function acceptBody(ride: RideData): AcceptBody {
  return {
    id_ride: ride.id,
    id_user: ride.id_user_app,
    driver_name: driverName(ride),
    lat_conducteur: ride.latitude_depart,
    lng_conducteur: ride.longitude_depart,
    lat_client: ride.latitude_arrivee,
    lng_client: ride.longitude_arrivee,
    from_id: driverId(),
  };
}

export function rejectBody(ride: RideData, userCat: string, reason: string): RejectBody {
  return {
    id_ride: ride.id,
    id_user: ride.id_user_app,
    name: driverName(ride),
    from_id: driverId(),
    user_cat: userCat,
    reason,
  };
}

export function startBody(ride: RideData): StartBody {
  return {
    id_ride: ride.id,
    id_user: ride.id_user_app,
    use_name: driverName(ride),
    from_id: driverId(),
  };
}

export function completeBody(ride: RideData): CompleteBody {
  return {
    id_ride: ride.id,
    id_user: ride.id_user_app,
    driver_name: driverName(ride),
    from_id: driverId(),
  };
}

/** The cash payment of a ride the driver booked: the ride's figures, the taxes and the stored commission. */
export function cashPaymentBody(ride: RideData, nowMs: number): Record<string, unknown> {
  return {
    id_ride: ride.id,
    id_driver: ride.id_conducteur,
    id_user_app: ride.id_user_app,
    amount: ride.montant,
    paymethod: 'Cash',
    discount: ride.discount,
    tip: ride.tip_amount,
    tax: Constant.taxList.map((line) => line.toJson()),
    transaction_id: String(Math.round(nowMs * 1000)),
    commission: Preferences.getString(PreferenceKeys.admincommission),
    payment_status: 'success',
  };
}

/** Rides the driver booked never ask for the customer's code. */
export function needsStartCode(ride: RideData): boolean {
  return String(Constant.showRideOtp) === 'yes' && ride.ride_type !== RideType.driver;
}

// The call pattern's decoding failure: the reply arrived but was not JSON.
const isUndecodableReply = (error: unknown) => (error as Error | null)?.name === 'FormatException';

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
  /** Requests under way, by action and ride. */
  readonly pending = new Set<string>();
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
        query: { id_driver: Preferences.getInt(PreferenceKeys.userId) },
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
    try {
      this.userModel = Constant.getUserData();
    } catch (error) {
      log('MyLogData getUsrData', error);
    }
    try {
      const wallet = await API.call({
        endpoint: 'wallet-history',
        query: { id_diver: Preferences.getInt(PreferenceKeys.userId) },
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

  isBusy(action: RideAction, rideId: string): boolean {
    return this.pending.has(`${action}:${rideId}`);
  }

  confirmedRide(body: AcceptBody): Promise<JsonObject | undefined> {
    return this.once('confirm', body.id_ride, () => this.post('confirm-requete', body));
  }

  canceledRide(body: RejectBody): Promise<JsonObject | undefined> {
    return this.once('reject', body.id_ride, () => this.post('set-rejected-requete', body));
  }

  setOnRideRequest(body: StartBody): Promise<JsonObject | undefined> {
    return this.once('start', body.id_ride, () => this.post('onride-requete', body));
  }

  /** Completes the ride; a ride the driver booked is then paid in cash under the same overlay. */
  setCompletedRequest(body: CompleteBody, ride: RideData): Promise<JsonObject | undefined> {
    return this.once('complete', body.id_ride, async () => {
      const reply = await this.post('complete-requete', body);
      if (!reply || ride.ride_type !== RideType.driver) return reply;
      overlay.showLoading(PLEASE_WAIT);
      try {
        await this.cashPaymentRequest(ride);
      } finally {
        // A toast of the payment took the overlay's place and stays.
        if (overlay.content?.kind === 'loading') overlay.dismiss();
      }
      return reply;
    });
  }

  /** "Success" in any case counts; an unexpected reply stops the calling flow. */
  cashPaymentRequest(ride: RideData): Promise<JsonObject | undefined> {
    return this.once('cash', ride.id, () =>
      API.call({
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
      }),
    );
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
    return this.once('otp', rideId, () =>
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

  private async once<T>(
    action: RideAction,
    rideId: string,
    run: () => Promise<T | undefined>,
  ): Promise<T | undefined> {
    const key = `${action}:${rideId}`;
    if (this.pending.has(key)) return undefined;
    this.pending.add(key);
    try {
      return await run();
    } finally {
      runInAction(() => this.pending.delete(key));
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
