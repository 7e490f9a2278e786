import { makeAutoObservable } from 'mobx';
import type { AcceptBody, CompleteBody, RejectBody, StartBody } from '@/controller/ride_bodies';
import {
  payInCash,
  postRideAction,
  type RideActionsController,
  RideRequestGuard,
  startCodeOf,
  verifyStartCode,
} from '@/controller/ride_actions';
import type { Controller } from '@/framework/controller_registry';
import type { JsonObject } from '@/model/json_readers';
import { type RideData, RideStatus, RideType } from '@/model/ride_model';
import { UserModel } from '@/model/user_model';
import { Session } from '@/utils/session';

/** The route map's ride actions: the list's, with the map's own code text and overlay rule. */
export class RideDetailsController implements Controller, RideActionsController {
  userModel = new UserModel();
  /** The code typed in the start-of-trip dialog. */
  otpController = '';
  /** Counts the changes made to ride records here, so that views of the record are drawn again. */
  recordChanges = 0;
  private readonly guard = new RideRequestGuard();

  constructor() {
    makeAutoObservable<RideDetailsController, 'guard'>(this, { guard: false }, { autoBind: true });
  }

  onInit(): void {
    this.userModel = Session.user() ?? this.userModel;
  }

  isBusy(rideId: string): boolean {
    return this.guard.isBusy(rideId);
  }

  confirmedRide(body: AcceptBody): Promise<JsonObject | undefined> {
    return this.guard.once(body.id_ride, () =>
      postRideAction('confirm-requete', body, 'MyLogData confirmedRide'),
    );
  }

  canceledRide(body: RejectBody): Promise<JsonObject | undefined> {
    return this.guard.once(body.id_ride, () => postRideAction('set-rejected-requete', body));
  }

  setOnRideRequest(body: StartBody): Promise<JsonObject | undefined> {
    return this.guard.once(body.id_ride, () => postRideAction('onride-requete', body));
  }

  /**
   * Completes the ride; a ride the driver booked is then paid in cash. The overlay ends with the
   * completion, so the payment runs with none.
   */
  setCompletedRequest(body: CompleteBody, ride: RideData): Promise<JsonObject | undefined> {
    return this.guard.once(body.id_ride, async () => {
      const reply = await postRideAction('complete-requete', body);
      if (reply && ride.ride_type === RideType.driver) await payInCash(ride);
      return reply;
    });
  }

  cashPaymentRequest(ride: RideData): Promise<JsonObject | undefined> {
    return this.guard.once(ride.id, () => payInCash(ride));
  }

  setOtp(value: string): void {
    this.otpController = startCodeOf(value);
  }

  /** Each opening of the code dialog starts with a new, empty code. */
  resetOtp(): void {
    this.otpController = '';
  }

  verifyOTP(rideId: string, customerId: string): Promise<JsonObject | undefined> {
    const code = this.otpController;
    return this.guard.once(rideId, () => verifyStartCode(rideId, customerId, code));
  }

  /** The map shows the list's own record, so the list sees the change too. */
  markConfirmed(ride: RideData): void {
    ride.statut = RideStatus.confirmed;
    this.recordChanges += 1;
  }
}
