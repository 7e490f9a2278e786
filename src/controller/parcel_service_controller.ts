import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import {
  type ParcelCompleteBody,
  type ParcelConfirmBody,
  type ParcelOnRideBody,
  type ParcelRejectBody,
  ParcelRequests,
} from '@/controller/parcel_requests';
import { keepUnchanged, type KeptRecord, quietWalletBalance } from '@/controller/job_lists';
import { startCodeOf } from '@/controller/ride_actions';
import { log } from '@/framework/logger';
import type { JsonObject } from '@/model/json_readers';
import { type ParcelData, ParcelModel } from '@/model/parcel_model';
import type { UserModel } from '@/model/user_model';
import type { Cancel } from '@/platform/clock/clock';
import type { LatLng } from '@/platform/map/map_view';
import { platform } from '@/platform/platform';
import { API, GENERIC_MESSAGE } from '@/service/api';
import { Session } from '@/utils/session';

/** The next poll after an answer the back end meant ("success" or "Failed"). */
export const PARCEL_POLL_MS = 3000;
/** The next poll after any other reply or a failure. */
export const PARCEL_RETRY_MS = 5000;

/** The search's query keys in the order they are sent; every value is a text. */
export interface ParcelSearchQuery {
  source_lat: string;
  source_lng: string;
  destination_lat: string;
  destination_lng: string;
  date: string;
  source_city: string;
  destination_city: string;
  driver_id: string;
}

type PollOutcome = { parcels: ParcelData[] } | 'refused' | 'other';

/** A "success" reply without its list is no answer at all. */
class MissingList extends Error {
  override name = 'MissingList';
}

/**
 * The driver's parcels, polled while a parcel screen shows, the search form and its results, and
 * the parcel calls of the list and the search.
 */
export class ParcelServiceController {
  /** The parcels of the last list answer; unchanged parcels keep their record. */
  parcelList: readonly ParcelData[] = [];
  /** The results of the last successful search. */
  searchParcelList: readonly ParcelData[] = [];
  sourceCityController = '';
  destinationCityController = '';
  dateController = '';
  reasonController = '';
  otpController = '';
  sourceLatLng: LatLng | undefined = undefined;
  destinationLatLng: LatLng | undefined = undefined;
  userModel: UserModel | undefined = undefined;
  walletAmount = '0';
  private readonly requests = new ParcelRequests();
  private known = new Map<string, KeptRecord<ParcelData>>();
  private pollDue: Cancel | undefined;
  /** Once closed, a late answer changes nothing and schedules nothing. */
  private closed = false;

  constructor() {
    makeAutoObservable<ParcelServiceController, 'requests' | 'known' | 'pollDue' | 'closed'>(
      this,
      {
        parcelList: observableRef,
        searchParcelList: observableRef,
        sourceLatLng: observableRef,
        destinationLatLng: observableRef,
        userModel: observableRef,
        requests: false,
        known: false,
        pollDue: false,
        closed: false,
        isLive: false,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.searchParcelList = [];
    void this.getParcel();
    void this.getUsrData();
  }

  onClose(): void {
    this.closed = true;
    this.pollDue?.();
    this.pollDue = undefined;
  }

  /** Whether the controller still polls: false once its screen has removed it. */
  get isLive(): boolean {
    return !this.closed;
  }

  /** The list poll: it shows nothing and never touches the overlay, so an action's stays up. */
  async getParcel(): Promise<void> {
    let outcome: PollOutcome = 'other';
    try {
      outcome =
        (await API.call<PollOutcome>({
          endpoint: 'get-driver-parcel-orders',
          query: { id_driver: Session.driverId() },
          overlay: false,
          quiet: true,
          statusOnly: true,
          failure: 'none',
          read: (reply): PollOutcome => {
            if (reply.success === 'success') {
              const parcels = ParcelModel.fromJson(reply).data;
              if (!parcels) throw new MissingList('the list answer has no "data"');
              return { parcels };
            }
            return reply.success === 'Failed' ? 'refused' : 'other';
          },
        })) ?? 'other';
    } catch (error) {
      log('MyLogData getParcel failure', error);
    }
    if (this.closed) return;
    runInAction(() => {
      if (outcome === 'refused') this.applyParcels([]);
      else if (outcome !== 'other') this.applyParcels(outcome.parcels);
    });
    this.schedulePoll(outcome === 'other' ? PARCEL_RETRY_MS : PARCEL_POLL_MS);
  }

  /** The stored account at once, then the wallet balance; nothing is shown on any outcome. */
  async getUsrData(): Promise<void> {
    this.userModel = Session.user();
    const earnings = await quietWalletBalance();
    if (earnings !== undefined && !this.closed) {
      runInAction(() => (this.walletAmount = earnings));
    }
  }

  /** The search; its results replace the cards only when it succeeds. */
  searchParcel(query: ParcelSearchQuery): Promise<JsonObject | undefined> {
    log('searchParcel bodyParams ========', API.url('', { ...query }).slice(API.baseUrl.length));
    return API.call({
      endpoint: 'search-driver-parcel-order',
      query: { ...query },
      logTag: 'searchParcel ========',
      read: (reply) => {
        const parcels = ParcelModel.fromJson(reply).data;
        // Shown as the failure's text.
        if (!parcels) throw new MissingList(GENERIC_MESSAGE);
        runInAction(() => (this.searchParcelList = parcels));
        return reply;
      },
    });
  }

  /** Whether a request for the parcel is under way; a second tap is ignored meanwhile. */
  isBusy(parcelId: string): boolean {
    return this.requests.isBusy(parcelId);
  }

  confirmedParcel(body: ParcelConfirmBody): Promise<JsonObject | undefined> {
    return this.requests.confirmedParcel(body);
  }

  onRideParcel(body: ParcelOnRideBody): Promise<JsonObject | undefined> {
    return this.requests.onRideParcel(body);
  }

  completeParcel(body: ParcelCompleteBody): Promise<JsonObject | undefined> {
    return this.requests.completeParcel(body);
  }

  cancelParcel(body: ParcelRejectBody): Promise<JsonObject | undefined> {
    return this.requests.cancelParcel(body);
  }

  /** Checks the code typed in the code dialog; a refusal has the code sent to the customer again. */
  verifyOTP(parcelId: string, customerId: string): Promise<JsonObject | undefined> {
    return this.requests.verifyOTP(parcelId, customerId, this.otpController);
  }

  setOtp(value: string): void {
    this.otpController = startCodeOf(value);
  }

  /** Each opening of the code dialog starts empty. */
  resetOtp(): void {
    this.otpController = '';
  }

  setReason(text: string): void {
    this.reasonController = text;
  }

  setSource(city: string, position: LatLng): void {
    this.sourceLatLng = position;
    this.sourceCityController = city;
  }

  setDestination(city: string, position: LatLng): void {
    this.destinationLatLng = position;
    this.destinationCityController = city;
  }

  setDate(text: string): void {
    this.dateController = text;
  }

  // One poll due at a time, whoever started the request that just ended.
  private schedulePoll(ms: number): void {
    this.pollDue?.();
    this.pollDue = platform().clock.setTimeout(() => {
      this.pollDue = undefined;
      void this.getParcel();
    }, ms);
  }

  /** Keeps the record of every parcel whose JSON form did not change, so its card is not redrawn. */
  private applyParcels(parcels: readonly ParcelData[]): void {
    // Parcels without an id are told apart by their place in the list.
    const kept = keepUnchanged(parcels, this.parcelList, this.known, (parcel, index) =>
      parcel.id === 'null' ? `#${index}` : (parcel.id ?? `#${index}`),
    );
    this.known = kept.known;
    this.parcelList = kept.list;
  }
}
