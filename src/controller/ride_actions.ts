import { observable, runInAction } from 'mobx';
import { Constant } from '@/constant/constant';
import { ShowToastDialog } from '@/constant/show_toast_dialog';
import {
  type AcceptBody,
  cashPaymentBody,
  type CompleteBody,
  type RejectBody,
  type StartBody,
} from '@/controller/ride_bodies';
import { addSecret } from '@/framework/logger';
import { overlay } from '@/framework/overlay';
import { type JsonObject, textOf } from '@/model/json_readers';
import { type RideData, RideType } from '@/model/ride_model';
import type { UserModel } from '@/model/user_model';
import { platform } from '@/platform/platform';
import {
  API,
  ApiFailure,
  GENERIC_FAILURE,
  GENERIC_MESSAGE,
  PLEASE_WAIT,
  isUndecodableReply,
} from '@/service/api';

// The ride actions' requests, shared by the ride list's controller and the route map's.

export const CASH_PAYMENT_DONE = 'Successfully completed';
export const START_CODE_LENGTH = 6;

/** Rides the driver booked never ask for the customer's code. */
export function needsStartCode(ride: RideData): boolean {
  return String(Constant.showRideOtp) === 'yes' && ride.ride_type !== RideType.driver;
}

/** What the ride dialogs and flows use of a controller that runs the ride actions. */
export interface RideActionsController {
  readonly userModel: UserModel;
  /** The code typed in the start-of-trip dialog. */
  readonly otpController: string;
  isBusy(rideId: string): boolean;
  setOtp(value: string): void;
  resetOtp(): void;
  confirmedRide(body: AcceptBody): Promise<JsonObject | undefined>;
  canceledRide(body: RejectBody): Promise<JsonObject | undefined>;
  setOnRideRequest(body: StartBody): Promise<JsonObject | undefined>;
  setCompletedRequest(body: CompleteBody, ride: RideData): Promise<JsonObject | undefined>;
  verifyOTP(rideId: string, customerId: string): Promise<JsonObject | undefined>;
  /** Changes the record the flow holds at once, after a successful acceptance. */
  markConfirmed(ride: RideData): void;
}

/**
 * Rides with a request under way; another request for one of them is ignored meanwhile. The
 * overlay does not hold back taps, so a second decision would otherwise be sent too.
 */
export class RideRequestGuard {
  private readonly pending = observable.set<string>();

  isBusy(rideId: string): boolean {
    return this.pending.has(rideId);
  }

  async once<T>(rideId: string, run: () => Promise<T | undefined>): Promise<T | undefined> {
    if (this.pending.has(rideId)) return undefined;
    runInAction(() => this.pending.add(rideId));
    try {
      return await run();
    } finally {
      runInAction(() => this.pending.delete(rideId));
    }
  }
}

/** A state change under the overlay; an unexpected reply stops the calling flow. */
export function postRideAction(
  endpoint: string,
  body: Readonly<Record<string, unknown>>,
  logTag?: string,
): Promise<JsonObject | undefined> {
  return API.call({ endpoint, body, failure: 'partial', logTag, read: (reply) => reply });
}

/**
 * The cash payment of a ride the driver booked, with no overlay of its own. "Success" in any
 * case counts; an unexpected reply stops the calling flow.
 */
export function payInCash(ride: RideData): Promise<JsonObject | undefined> {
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
        ShowToastDialog.showToast(refusalReason(reply.error));
        return undefined;
      }
      ShowToastDialog.showToast(GENERIC_MESSAGE);
      throw new ApiFailure(GENERIC_FAILURE);
    },
  });
}

/** Asks the back end to send the code again; the failure's text when the request failed. */
async function resendOtp(rideId: string, customerId: string): Promise<string | undefined> {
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

/** What differs between the code checks of rides and of parcels. */
export interface StartCodeVariant {
  /** The query's "ride_type". */
  rideType: string;
  /** The toast of a reply that is neither an acceptance nor a refusal. */
  unexpectedText: string;
  /** The toast of a refusal, from its "error". */
  refusalText(error: unknown): string;
}

/** A refusal's reason; without one the generic text, as every other call shows, never "null". */
function refusalReason(error: unknown): string {
  const text = error === undefined || error === null ? '' : textOf(error);
  return text.trim() === '' ? GENERIC_MESSAGE : text;
}

export const RIDE_CODE_CHECK: StartCodeVariant = {
  rideType: '',
  unexpectedText: GENERIC_MESSAGE,
  refusalText: refusalReason,
};

/** Checks the typed code; a refused code has the back end send it to the customer again. */
export function verifyStartCode(
  rideId: string,
  customerId: string,
  code: string,
  logTag?: string,
  variant: StartCodeVariant = RIDE_CODE_CHECK,
): Promise<JsonObject | undefined> {
  addSecret(code);
  return API.call({
    endpoint: 'otp_verify',
    query: { id_user_app: customerId, otp: code, ride_id: rideId, ride_type: variant.rideType },
    // Status only: the refusal's message must wait for the re-send.
    statusOnly: true,
    genericText: variant.unexpectedText,
    logTag,
    read: async (reply) => {
      if (reply.success === 'success') return reply;
      if (reply.success !== 'Failed') {
        ShowToastDialog.showToast(variant.unexpectedText);
        return undefined;
      }
      overlay.showLoading(PLEASE_WAIT);
      const failure = await resendOtp(rideId, customerId);
      overlay.dismiss();
      ShowToastDialog.showToast(failure ?? variant.refusalText(reply.error));
      return undefined;
    },
  });
}

/** The typed code, at most six characters. */
export const startCodeOf = (value: string) => value.slice(0, START_CODE_LENGTH);
