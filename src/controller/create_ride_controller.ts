import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { Constant } from '@/constant/constant';
import { ShowToastDialog } from '@/constant/show_toast_dialog';
import { log } from '@/framework/logger';
import { overlay } from '@/framework/overlay';
import { CustomerData, customerDetail, customerFullName } from '@/model/customer_model';
import { decimalOf } from '@/model/decimal_text';
import { decimalText } from '@/model/driver_location_update';
import { type DriverData, DriverModel } from '@/model/driver_model';
import { type DriverVehicleData, GetVehicleDataModel } from '@/model/get_vehicle_data_model';
import { type JsonObject, textOf } from '@/model/json_readers';
import { PaymentSettingModel } from '@/model/payment_setting_model';
import { type RideBookingBody, rideBookingBody } from '@/model/ride_booking';
import type { TaxModel } from '@/model/tax_model';
import { bookingTaxTotal, calculateTax as taxOfLine } from '@/model/tax_rules';
import type { LatLng, MapMarker } from '@/platform/map/map_view';
import { platform } from '@/platform/platform';
import { API, GENERIC_MESSAGE, PLEASE_WAIT } from '@/service/api';
import { requestDirections, requestLeg } from '@/service/google_routes';
import { tr } from '@/service/localization_service';
import { Session } from '@/utils/session';

export const DETAILS_MISSING = 'Please Enter Details';
export const NOT_VERIFIED = 'Your document is not verified by admin';
export const BOOKING_CONFIRMED = 'Your booking is confirmed';
export const LEG_FAILED = 'Failed to get response from Google API';
export const LEG_REFUSED = 'Error calculating route segment';

export const DEPARTURE_MARKER = 'Departure';
export const DESTINATION_MARKER = 'Destination';
export const DEPARTURE_ICON = 'assets/icons/pickup.png';
export const DESTINATION_ICON = 'assets/icons/dropoff.png';
export const STOP_ICON = 'assets/icons/location.png';

/** A place the search gave: its formatted address and position. */
export interface ChosenPlace {
  address: string;
  position: LatLng;
}

/**
 * One stop row. The row is known by its `id` for as long as it lives, so removing or choosing
 * again one row touches only its own point and marker, whatever the other rows hold.
 */
export interface AddStopModel {
  readonly id: number;
  /** The place's coordinates as decimal texts; empty until a place is chosen. */
  latitude: string;
  longitude: string;
  /** The stop's address; empty until a place is chosen. */
  address: string;
  /** The chosen position; undefined until a place is chosen. */
  point: LatLng | undefined;
  /** The marker's title, fixed when the place was chosen ("Stop " and the row's letter then). */
  markerTitle: string;
  /** When the place was chosen: the legs run through the stops in this order. */
  chosenAt: number;
}

/** The result of summing the legs. */
export type LegsResult =
  | { status: 'OK'; total_distance: number; total_duration: number }
  | { status: 'ERROR'; message: string };

/** One line of the confirmation sheet's taxes. */
export interface TaxRow {
  line: TaxModel;
  amount: number;
}

/** The capital letter of a row position: A for the first row. */
export function stopLetter(position: number): string {
  return String.fromCharCode(65 + position);
}

/** Seconds as hours, minutes and seconds of at least two digits each. */
export function formatDuration(seconds: number): string {
  const hours = Math.trunc(seconds / 3600);
  const minutes = Math.trunc((seconds % 3600) / 60);
  const rest = seconds % 60;
  // Halves away from zero.
  const secs = Math.sign(rest) * Math.round(Math.abs(rest));
  return [hours, minutes, secs].map((n) => String(n).padStart(2, '0')).join(':');
}

type WalletCheck = 'ok' | 'low' | 'failed';

interface LegsRun {
  trip: number;
  done: Promise<LegsResult>;
}

/**
 * The driver's own booking for a walk-in customer: the trip's ends and stops, the checks before
 * it, its distance and fare, the customer and the booking request. The customer and driver lists
 * hold other people's personal data: they are never logged or stored, and go when the screen does.
 */
export class CreateRideController {
  isNewCustomer = false;
  /** Kilometres of the last complete sum of the trip's legs. */
  distance = 0.0;
  duration = '';
  vehicleData: DriverVehicleData | undefined = undefined;
  cashPaymentMethodId = '';
  selectedCustomer: CustomerData | undefined = undefined;
  customerList: readonly CustomerData[] = [];
  stopList: AddStopModel[] = [];
  taxAmount = 0.0;

  departureText = '';
  destinationText = '';
  departureLatLng: LatLng | undefined = undefined;
  destinationLatLng: LatLng | undefined = undefined;
  /** The route line's points; empty draws no line. */
  routePoints: readonly LatLng[] = [];
  /** Cleared by a successful booking until a stop's place is chosen again. */
  stopMarkersShown = true;

  firstName = '';
  lastName = '';
  email = '';
  phone = '';
  passenger = '';

  /** The fare of the last pricing, and the tax lines it was priced with. */
  fare: number | undefined = undefined;
  taxLines: readonly TaxModel[] = [];
  /** A booking request is under way: another "BOOK NOW" is ignored meanwhile. */
  isBooking = false;
  /** The "Continue" chain is running. */
  isChecking = false;

  private nextStopId = 1;
  private choices = 0;
  /** Changes whenever a point of the trip changes: legs and routes of an older trip are dropped. */
  private trip = 0;
  private legs: LegsRun | undefined;
  private directionsAsked = 0;
  private closed = false;

  constructor() {
    makeAutoObservable<
      CreateRideController,
      'nextStopId' | 'choices' | 'trip' | 'legs' | 'directionsAsked' | 'closed'
    >(
      this,
      {
        customerList: observableRef,
        vehicleData: observableRef,
        selectedCustomer: observableRef,
        routePoints: observableRef,
        taxLines: observableRef,
        nextStopId: false,
        choices: false,
        trip: false,
        legs: false,
        directionsAsked: false,
        closed: false,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.getVehicleDataAPI();
    void this.getPaymentSettingData();
    void this.getUserDataAPI();
  }

  /** Customers and their details go with the screen. */
  onClose(): void {
    this.closed = true;
    this.trip += 1;
    this.customerList = [];
    this.selectedCustomer = undefined;
    this.firstName = '';
    this.lastName = '';
    this.email = '';
    this.phone = '';
    this.legs = undefined;
  }

  // --- the trip: ends, stops, markers and the route line -------------------------------------

  /** The stop positions in the order their places were chosen: the legs run through them. */
  get stopPoints(): LatLng[] {
    return this.stopList
      .filter((stop) => stop.point !== undefined)
      .sort((a, b) => a.chosenAt - b.chosenAt)
      .map((stop) => stop.point as LatLng);
  }

  get bothEndsSet(): boolean {
    return this.departureLatLng !== undefined && this.destinationLatLng !== undefined;
  }

  /** The markers to draw: one per end that is set and one per stop with a place. */
  get markers(): MapMarker[] {
    const markers: MapMarker[] = [];
    if (this.departureLatLng) {
      markers.push({
        id: DEPARTURE_MARKER,
        title: DEPARTURE_MARKER,
        position: this.departureLatLng,
        icon: DEPARTURE_ICON,
        rotation: 0,
      });
    }
    if (this.stopMarkersShown) {
      for (const stop of this.stopList) {
        if (!stop.point) continue;
        markers.push({
          id: `Stop ${stop.id}`,
          title: stop.markerTitle,
          position: stop.point,
          icon: STOP_ICON,
          rotation: 0,
        });
      }
    }
    if (this.destinationLatLng) {
      markers.push({
        id: DESTINATION_MARKER,
        title: DESTINATION_MARKER,
        position: this.destinationLatLng,
        icon: DESTINATION_ICON,
        rotation: 0,
      });
    }
    return markers;
  }

  /** Runs the place search; the chosen place, or undefined when none was chosen. */
  async placeSelectAPI(): Promise<ChosenPlace | undefined> {
    try {
      // This screen's own search asks for English suggestions.
      const details = await Constant.handlePressButton('en');
      if (!details) return undefined;
      const { formatted_address, geometry } = details.result;
      return {
        address: formatted_address ?? '',
        position: { latitude: geometry.location.lat, longitude: geometry.location.lng },
      };
    } catch (error) {
      log('CreateRideController placeSelectAPI failure', error);
      return undefined;
    }
  }

  /** Sets the departure; true when both ends are set, so the "Continue" sheet opens. */
  setDeparture(place: ChosenPlace): boolean {
    this.departureText = place.address;
    this.departureLatLng = place.position;
    return this.tripChanged();
  }

  /** Sets the destination; true when both ends are set, so the "Continue" sheet opens. */
  setDestination(place: ChosenPlace): boolean {
    this.destinationText = place.address;
    this.destinationLatLng = place.position;
    return this.tripChanged();
  }

  /** Appends an empty stop row. */
  addStops(): AddStopModel {
    const stop: AddStopModel = {
      id: this.nextStopId++,
      latitude: '',
      longitude: '',
      address: '',
      point: undefined,
      markerTitle: '',
      chosenAt: 0,
    };
    this.stopList.push(stop);
    // The observable copy, which the screen edits.
    return this.stopList[this.stopList.length - 1] ?? stop;
  }

  /**
   * Gives the stop row its place; a place chosen again replaces the row's earlier point. True when
   * both ends are set, so the "Continue" sheet opens.
   */
  setStopPlace(stopId: number, place: ChosenPlace): boolean {
    const position = this.stopList.findIndex((row) => row.id === stopId);
    const stop = this.stopList[position];
    if (!stop) return false;
    stop.address = place.address;
    stop.latitude = decimalText(place.position.latitude);
    stop.longitude = decimalText(place.position.longitude);
    stop.point = place.position;
    stop.markerTitle = `Stop ${stopLetter(position)}`;
    stop.chosenAt = ++this.choices;
    this.stopMarkersShown = true;
    return this.tripChanged();
  }

  /** Removes exactly this row, with its point and its marker. */
  removeStops(stopId: number): void {
    const position = this.stopList.findIndex((row) => row.id === stopId);
    const stop = this.stopList[position];
    if (!stop) return;
    this.stopList.splice(position, 1);
    if (stop.point) this.tripChanged();
  }

  /** Moves the row at `from` so that it ends at `to`; the legs keep the order of choosing. */
  reorderStops(from: number, to: number): void {
    if (from === to || from < 0 || from >= this.stopList.length) return;
    const [row] = this.stopList.splice(from, 1);
    if (row) this.stopList.splice(Math.max(0, Math.min(to, this.stopList.length)), 0, row);
  }

  /** Asks Directions for the line from departure to destination; the stops are not part of it. */
  async getDirections(): Promise<void> {
    const from = this.departureLatLng;
    const to = this.destinationLatLng;
    if (!from || !to) return;
    const asked = ++this.directionsAsked;
    const points = await requestDirections(from, to);
    // A later request, or a new end, supersedes this answer.
    if (asked !== this.directionsAsked || this.closed) return;
    runInAction(() => (this.routePoints = points ?? []));
  }

  /** A point changed: older legs no longer measure this trip. */
  private tripChanged(): boolean {
    this.trip += 1;
    this.legs = undefined;
    if (!this.bothEndsSet) return false;
    void this.getDirections();
    return true;
  }

  // --- the "Continue" chain -----------------------------------------------------------------

  /**
   * The checks of the "Continue" button: balance, driver record, distance. True when the
   * customer sheet is to open in place of the "Continue" sheet.
   */
  async continueBooking(): Promise<boolean> {
    if (this.isChecking) return false;
    this.isChecking = true;
    try {
      const wallet = await this.walletCheck();
      if (wallet !== 'ok') {
        if (wallet === 'low') ShowToastDialog.showToast(this.lowBalanceText());
        return false;
      }
      const driver = await this.getDriverDetails();
      log('MydataLog', driver ? 'found' : 'none');
      if (!driver) {
        ShowToastDialog.showToast(tr(NOT_VERIFIED));
        return false;
      }
      const from = this.departureLatLng;
      const to = this.destinationLatLng;
      if (!from || !to) return false;
      const reply = await this.getDurationDistance(from, to, this.stopPoints);
      return reply !== undefined;
    } finally {
      runInAction(() => (this.isChecking = false));
    }
  }

  lowBalanceText(): string {
    return `${tr('Your wallet balance must be')} ${Constant.amountShow(
      Constant.minimumWalletAmount,
    )} ${tr('to book ride.')}`;
  }

  /** True when the wallet balance is at least the minimum wallet amount. */
  async checkBalance(): Promise<boolean> {
    return (await this.walletCheck()) === 'ok';
  }

  private async walletCheck(): Promise<WalletCheck> {
    let balance: string | undefined;
    try {
      balance = await API.call({
        endpoint: 'wallet-history',
        query: { id_diver: Session.driverId() },
        statusOnly: true,
        quiet: true,
        failure: 'none',
        read: (reply) => {
          if (reply.success === 'Failed') return '0';
          if (reply.success !== 'success') return undefined;
          // Only the balance counts here; the transactions are not read.
          const earnings = reply.total_earnings;
          return typeof earnings === 'string' || typeof earnings === 'number'
            ? String(earnings)
            : 'null';
        },
      });
    } catch (error) {
      log('CreateRideController checkBalance failure', error);
      ShowToastDialog.showToast(GENERIC_MESSAGE);
      return 'failed';
    }
    if (balance === undefined) return 'low';
    const amount = decimalOf(balance);
    const minimum = decimalOf(Constant.minimumWalletAmount);
    if (amount === undefined || minimum === undefined) {
      ShowToastDialog.showToast(GENERIC_MESSAGE);
      return 'failed';
    }
    return amount >= minimum ? 'ok' : 'low';
  }

  /**
   * The driver's own record in the back end's driver list, or undefined. The list is other
   * drivers' data: only its status is logged and nothing of it is kept.
   */
  async getDriverDetails(): Promise<DriverData | undefined> {
    log('MyToken');
    const own = Session.driverIdText();
    return API.call({
      endpoint: 'driver',
      statusOnly: true,
      read: (reply) => {
        log('MyDataLog Response', textOf(reply.success));
        const model = DriverModel.fromJson(reply);
        if (!model.data) throw new TypeError('the driver list has no "data" list');
        return model.data.find((driver) => driver.id === own);
      },
    });
  }

  /**
   * The direct departure → destination request, which gates the customer sheet; it also starts
   * the sum of the legs, which the pricing waits for.
   */
  async getDurationDistance(
    departure: LatLng,
    destination: LatLng,
    stops: readonly LatLng[],
  ): Promise<unknown> {
    void this.startLegs(departure, destination, stops);
    overlay.showLoading(PLEASE_WAIT);
    try {
      const answer = await requestLeg(departure, destination);
      return answer.kind === 'ok' ? answer.reply : undefined;
    } finally {
      if (overlay.content?.kind === 'loading') overlay.dismiss();
    }
  }

  private startLegs(departure: LatLng, destination: LatLng, stops: readonly LatLng[]): LegsRun {
    const trip = this.trip;
    const run = { trip, done: this.getDurationDistanceNew(departure, destination, stops, trip) };
    this.legs = run;
    return run;
  }

  /**
   * Sums the legs departure → stops → destination, one request after the other, into `distance`
   * and `duration`; a failed leg leaves both as they were.
   */
  async getDurationDistanceNew(
    departure: LatLng,
    destination: LatLng,
    stops: readonly LatLng[],
    trip = this.trip,
  ): Promise<LegsResult> {
    log('MyDistanceCount ==> stopMarkers', stops);
    const points = [departure, ...stops, destination];
    log('MyDistanceCount ==> waypoints', points);
    let metres = 0;
    let seconds = 0;
    for (let i = 1; i < points.length; i++) {
      const answer = await requestLeg(points[i - 1] ?? departure, points[i] ?? destination);
      if (answer.kind === 'failed') return { status: 'ERROR', message: LEG_FAILED };
      if (answer.kind === 'refused') return { status: 'ERROR', message: LEG_REFUSED };
      metres += answer.metres;
      seconds += answer.seconds;
    }
    log('MyDistanceCount ==> totalDistance', metres);
    log('MyDistanceCount ==> totalDuration', seconds);
    // A trip changed meanwhile is measured again; these legs are not its distance.
    if (trip !== this.trip) return { status: 'ERROR', message: LEG_REFUSED };
    runInAction(() => {
      this.distance = metres / 1000;
      this.duration = formatDuration(seconds);
    });
    return { status: 'OK', total_distance: metres, total_duration: seconds };
  }

  formatDuration(seconds: number): string {
    return formatDuration(seconds);
  }

  calculateTax(line: TaxModel, amount: number): number {
    return taxOfLine(line, amount);
  }

  // --- the on-init loads --------------------------------------------------------------------

  async getVehicleDataAPI(): Promise<void> {
    const data = await API.call({
      endpoint: 'vehicle-driver',
      query: { id_driver: Session.driverId() },
      overlay: false,
      quietRefusal: true,
      read: (reply) => GetVehicleDataModel.fromJson(reply).data,
    });
    if (data) runInAction(() => (this.vehicleData = data));
  }

  async getPaymentSettingData(): Promise<void> {
    const id = await API.call({
      endpoint: 'payment-settings',
      overlay: false,
      quietRefusal: true,
      read: (reply) => PaymentSettingModel.fromJson(reply).Cash?.id_payment_method,
    });
    if (id !== undefined) runInAction(() => (this.cashPaymentMethodId = id));
  }

  /**
   * Loads the customers (a JSON array, which the object-reply pattern can't read). Only the
   * status is logged: the list is every customer's personal data.
   */
  async getUserDataAPI(): Promise<void> {
    const customers = await API.call({
      endpoint: 'users',
      method: 'GET',
      overlay: false,
      listReply: true,
      // Every customer's personal data and push token: the reply is never logged.
      read: (reply) =>
        (reply.list as JsonObject[]).map((element) => CustomerData.fromJson(element)),
    });
    if (customers && !this.closed) runInAction(() => (this.customerList = customers));
  }

  // --- the customer ---------------------------------------------------------------------------

  /** The customers whose name, e-mail or phone holds the query (letter case ignored). */
  filterCustomers(query: string): CustomerData[] {
    const q = query.trim().toLowerCase();
    if (q === '') return [...this.customerList];
    return this.customerList.filter((customer) =>
      [customerFullName(customer), customer.email ?? '', customer.phone ?? ''].some((value) =>
        value.toLowerCase().includes(q),
      ),
    );
  }

  /** The list's line for a customer: the full name and a second detail. */
  customerLabel(customer: CustomerData): { name: string; detail: string } {
    return { name: customerFullName(customer), detail: customerDetail(customer) };
  }

  selectCustomer(customer: CustomerData): void {
    this.selectedCustomer = customer;
    this.firstName = customer.prenom ?? '';
    this.lastName = customer.nom ?? '';
    this.email = customer.email ?? '';
    this.phone = customer.phone ?? '';
  }

  /** "Create user": the fields of a new customer, all empty. */
  createUser(): void {
    this.selectedCustomer = undefined;
    this.isNewCustomer = true;
    this.emptyCustomerFields();
  }

  /** "Select user": back to the list; the chosen customer stays chosen. */
  selectUser(): void {
    this.isNewCustomer = false;
    this.emptyCustomerFields();
  }

  setFirstName(value: string): void {
    this.firstName = value;
  }

  setLastName(value: string): void {
    this.lastName = value;
  }

  setEmail(value: string): void {
    this.email = value;
  }

  setPhone(value: string): void {
    this.phone = value;
  }

  setPassenger(value: string): void {
    this.passenger = value;
  }

  private emptyCustomerFields(): void {
    this.firstName = '';
    this.lastName = '';
    this.email = '';
    this.phone = '';
    this.passenger = '';
  }

  /** The customer sheet's check; shows "Please Enter Details" when it fails. */
  checkCustomerDetails(): boolean {
    const detailsMissing =
      this.firstName === '' || this.lastName === '' || this.phone === '' || this.email === '';
    if ((detailsMissing && !this.selectedCustomer) || this.passenger === '') {
      ShowToastDialog.showToast(tr(DETAILS_MISSING));
      return false;
    }
    return true;
  }

  // --- pricing and booking ------------------------------------------------------------------

  /**
   * "BOOK NOW" in the customer sheet: the check, then the fare once every leg of this trip is
   * summed. The fare, or undefined when the customer sheet stays open.
   */
  async bookNow(): Promise<number | undefined> {
    if (!this.checkCustomerDetails()) return undefined;
    return this.priceTrip();
  }

  /** The fare and `taxAmount` from this trip's legs; never from an older or missing distance. */
  async priceTrip(): Promise<number | undefined> {
    const from = this.departureLatLng;
    const to = this.destinationLatLng;
    if (!from || !to) return undefined;
    let run = this.legs?.trip === this.trip ? this.legs : this.startLegs(from, to, this.stopPoints);
    overlay.showLoading(PLEASE_WAIT);
    let result: LegsResult;
    try {
      result = await run.done;
      if (result.status !== 'OK' && this.legs === run) {
        // The sum failed: measure once more rather than price with an older distance.
        run = this.startLegs(from, to, this.stopPoints);
        result = await run.done;
      }
    } finally {
      if (overlay.content?.kind === 'loading') overlay.dismiss();
    }
    if (result.status !== 'OK' || run.trip !== this.trip) return undefined;
    return this.price(result.total_distance / 1000);
  }

  private price(distance: number): number | undefined {
    const vehicle = this.vehicleData;
    if (!vehicle) return undefined;
    const minimumDistance = decimalOf(vehicle.minimum_delivery_charges_within_km);
    const perKm = decimalOf(vehicle.delivery_charges_per_km);
    const minimumFare = decimalOf(vehicle.minimum_delivery_charges);
    if (minimumDistance === undefined || perKm === undefined || minimumFare === undefined) {
      return undefined;
    }
    const fare = minimumDistance < distance ? distance * perKm : minimumFare;
    const lines = [...Constant.taxList];
    if (lines.some((line) => line.statut === 'yes' && decimalOf(line.value) === undefined)) {
      return undefined;
    }
    this.taxLines = lines;
    this.taxAmount = bookingTaxTotal(lines, fare);
    this.fare = fare;
    return fare;
  }

  /** The confirmation sheet's tax lines: every line, 0 for one that does not apply. */
  get taxRows(): TaxRow[] {
    const fare = this.fare ?? 0;
    return this.taxLines.map((line) => ({ line, amount: taxOfLine(line, fare) }));
  }

  get totalAmount(): number {
    return (this.fare ?? 0) + this.taxAmount;
  }

  /** The booking body of the trip as priced, for the customer as chosen or typed. */
  bookingBody(): RideBookingBody | undefined {
    const departure = this.departureLatLng;
    const destination = this.destinationLatLng;
    const fare = this.fare;
    if (!departure || !destination || fare === undefined) return undefined;
    return rideBookingBody({
      customerId: this.selectedCustomer?.id,
      now: platform().clock.now(),
      departure,
      destination,
      fare,
      distanceKm: this.distance,
      distanceUnit: Constant.distanceUnit,
      duration: this.duration,
      driverId: Session.driverId(),
      cashPaymentMethodId: this.cashPaymentMethodId,
      departureName: this.departureText,
      destinationName: this.destinationText,
      stops: this.stopList.map((stop) => ({
        latitude: stop.latitude,
        longitude: stop.longitude,
        location: stop.address,
      })),
      passengers: this.passenger,
      firstName: this.firstName,
      lastName: this.lastName,
      phone: this.phone,
      email: this.email,
    });
  }

  /**
   * "BOOK NOW" in the confirmation sheet: one request however often it is pressed. True when
   * the back end took the booking (the success dialog opens); the trip is then cleared.
   */
  async confirmBooking(): Promise<boolean> {
    if (this.isBooking) return false;
    const body = this.bookingBody();
    if (!body) return false;
    this.isBooking = true;
    try {
      const reply = await this.bookRide(body);
      if (reply?.success !== 'success') return false;
      runInAction(() => this.clearAfterBooking());
      return true;
    } finally {
      runInAction(() => (this.isBooking = false));
    }
  }

  /** POST requete-register; the reply of an HTTP 200, whatever its "success" says. */
  bookRide(body: RideBookingBody): Promise<JsonObject | undefined> {
    return API.call({
      endpoint: 'requete-register',
      body: body as unknown as Readonly<Record<string, unknown>>,
      statusOnly: true,
      read: (reply) => reply,
    });
  }

  private clearAfterBooking(): void {
    this.departureText = '';
    this.destinationText = '';
    this.departureLatLng = undefined;
    this.destinationLatLng = undefined;
    this.routePoints = [];
    this.stopMarkersShown = false;
    this.directionsAsked += 1;
    this.trip += 1;
    this.legs = undefined;
    this.firstName = '';
    this.lastName = '';
    this.email = '';
    this.passenger = '';
    this.phone = '';
  }
}
