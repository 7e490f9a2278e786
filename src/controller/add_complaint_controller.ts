import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import type { Controller } from '@/framework/controller_registry';
import {
  ComplaintModel,
  type ComplaintParcel,
  emptyComplaintParcel,
} from '@/model/complaint_model';
import { textOf } from '@/model/json_readers';
import { RideData } from '@/model/ride_model';
import { API } from '@/service/api';

/** The complaints call's own wording of the generic failure, "went" and not "want". */
export const COMPLAINT_GENERIC_MESSAGE = 'Something went wrong. Please try again later';

/** The kinds of order a complaint is for; any other text is taken as a parcel. */
export const ComplaintRideType = { ride: 'ride', parcel: 'parcel' } as const;

/** What the form is opened with: the order, and which kind it is. */
export type ComplaintArguments =
  | { ride_type: typeof ComplaintRideType.ride; data: RideData }
  | { ride_type: typeof ComplaintRideType.parcel; data: ComplaintParcel };

const USER_TYPE = 'driver';

/**
 * The complaint form of one order: loads the complaint the driver already filed for it, to show
 * it again with its status, and sends a new one.
 */
export class AddComplaintController implements Controller {
  titleController = '';
  descriptionController = '';
  /** The filed complaint's status; empty while none is known. */
  status = '';
  rideData: RideData = new RideData();
  parcelData: ComplaintParcel = emptyComplaintParcel();
  rideType: string = ComplaintRideType.ride;

  constructor(private readonly args?: ComplaintArguments) {
    makeAutoObservable<AddComplaintController, 'args'>(
      this,
      { args: false, rideData: observableRef, parcelData: observableRef },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.getArgument();
  }

  getArgument(): void {
    const args = this.args;
    if (!args) return;
    this.rideType = args.ride_type;
    if (args.ride_type === ComplaintRideType.ride) this.rideData = args.data;
    else this.parcelData = args.data;
    void this.getComplaint();
  }

  get isRide(): boolean {
    return this.rideType === ComplaintRideType.ride;
  }

  /** The order's id as its requests send it. */
  get orderId(): string {
    return this.isRide ? this.rideData.id : textOf(this.parcelData.id);
  }

  get customerName(): string {
    return this.isRide
      ? `${this.rideData.prenom} ${this.rideData.nom}`
      : textOf(this.parcelData.user_name);
  }

  get customerPhoto(): string {
    return this.isRide ? this.rideData.photo_path : textOf(this.parcelData.user_photo);
  }

  setTitle(value: string): void {
    this.titleController = value;
  }

  setDescription(value: string): void {
    this.descriptionController = value;
  }

  /** Loads the complaint filed for the order; true when there was one to show. */
  async getComplaint(): Promise<true | undefined> {
    return API.call({
      endpoint: 'complaintsList',
      query: { ride_type: this.rideType, order_id: this.orderId, user_type: USER_TYPE },
      logTag: '=====',
      read: (reply) => {
        const complaint = ComplaintModel.fromJson(reply).data?.[0];
        // A reply that lists nothing means no complaint has been filed yet.
        if (!complaint) return undefined;
        runInAction(() => {
          this.titleController = complaint.title;
          this.descriptionController = complaint.description;
          this.status = complaint.status;
        });
        return true as const;
      },
    });
  }

  /** The request of a new complaint with the texts as typed; a parcel's also names its kind. */
  complaintBody(): Record<string, string> {
    const order = this.isRide ? this.rideData : this.parcelData;
    const body: Record<string, string> = {
      id_user_app: textOf(order.id_user_app),
      id_conducteur: textOf(order.id_conducteur),
      user_type: USER_TYPE,
      description: this.descriptionController,
      title: this.titleController,
      order_id: this.orderId,
    };
    if (!this.isRide) body.ride_type = ComplaintRideType.parcel;
    return body;
  }

  /** Sends the complaint; true when the back end took it. */
  async addComplaint(body: Readonly<Record<string, string>>): Promise<true | undefined> {
    return API.call({
      endpoint: 'complaints',
      method: 'POST',
      body,
      genericText: COMPLAINT_GENERIC_MESSAGE,
      read: () => true as const,
    });
  }
}
