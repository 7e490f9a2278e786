import { makeAutoObservable } from 'mobx';
import {
  type ParcelCompleteBody,
  type ParcelOnRideBody,
  type ParcelRejectBody,
  ParcelRequests,
} from '@/controller/parcel_requests';
import { startCodeOf } from '@/controller/ride_actions';
import type { Controller } from '@/framework/controller_registry';
import type { JsonObject } from '@/model/json_readers';
import { UserModel } from '@/model/user_model';
import { Session } from '@/utils/session';

/** The parcel actions of the route map: start (with the customer's code), complete, reject. */
export class ParcelDetailsController implements Controller {
  /** The code typed in the code dialog. */
  otpController = '';
  userModel = new UserModel();
  private readonly requests = new ParcelRequests();

  constructor() {
    makeAutoObservable<ParcelDetailsController, 'requests'>(
      this,
      { requests: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.getUsrData();
  }

  getUsrData(): void {
    this.userModel = Session.user() ?? this.userModel;
  }

  /** Whether a request for the parcel is under way: the guard against a second tap. */
  isBusy(parcelId: string): boolean {
    return this.requests.isBusy(parcelId);
  }

  setOtp(value: string): void {
    this.otpController = startCodeOf(value);
  }

  /** Each opening of the code dialog starts empty. */
  resetOtp(): void {
    this.otpController = '';
  }

  verifyOTP(parcelId: string, customerId: string): Promise<JsonObject | undefined> {
    return this.requests.verifyOTP(parcelId, customerId, this.otpController);
  }

  onRideParcel(body: ParcelOnRideBody): Promise<JsonObject | undefined> {
    return this.requests.onRideParcel(body);
  }

  setCompletedRequest(body: ParcelCompleteBody): Promise<JsonObject | undefined> {
    return this.requests.completeParcel(body);
  }

  canceledParcel(body: ParcelRejectBody): Promise<JsonObject | undefined> {
    return this.requests.cancelParcel(body);
  }
}
