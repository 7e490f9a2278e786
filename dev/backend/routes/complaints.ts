/*
 * Lets drivers file complaints about their rides or parcels and look up those they filed for one
 * order. Requests are validated by the small helpers, rides are checked against the store, and
 * records are kept in a ComplaintBook tied to that store. Both endpoints turn records into
 * text-only JSON with complaintJson, so a new complaint looks the same in the reply to filing and
 * in the list.
 */
import {
  type Endpoint,
  type EndpointCall,
  type JsonObject,
  RequestError,
  objectBody,
  requireOneOf,
  requireQueryId,
  succeed,
} from '../protocol';
import { timestamp } from '../records';
import type { DriverRecord, Store } from '../store';

/**
 * The one list behind both the OrderType type and the checks at run time, so a new kind added here
 * is accepted by both endpoints.
 */
export const ORDER_TYPES = ['ride', 'parcel'] as const;
export type OrderType = (typeof ORDER_TYPES)[number];

/**
 * One complaint as stored. Order and driver ids are numbers here and become texts only in
 * complaintJson.
 */
export interface ComplaintRecord {
  id: number;
  orderType: OrderType;
  orderId: number;
  driverId: number;
  /**
   * A text, because it is compared with the userAppId of the ride, which is a text too.
   */
  customerId: string;
  title: string;
  description: string;
  status: string;
  createdAt: string;
  updatedAt: string;
}

/** The state a complaint is in when the driver has just sent it. */
export const NEW_COMPLAINT_STATUS = 'Pending';

/** Complaints already filed on the seeded completed rides, each in another state. */
export const SEEDED_COMPLAINTS: readonly Omit<ComplaintRecord, 'id' | 'customerId'>[] = [
  {
    orderType: 'ride',
    orderId: 5012,
    driverId: 101,
    title: 'Customer left rubbish in the car',
    description: 'Food wrappers and a spilt drink on the back seat; the seat had to be cleaned.',
    status: 'Resolved',
    createdAt: '2025-05-12 08:05:00',
    updatedAt: '2025-05-13 10:30:00',
  },
  {
    orderType: 'ride',
    orderId: 5019,
    driverId: 101,
    title: 'Wrong pick-up point',
    description: 'The pin was two streets away from where the customer waited.',
    status: 'In Progress',
    createdAt: '2025-05-14 19:50:00',
    updatedAt: '2025-05-15 09:12:00',
  },
  {
    orderType: 'ride',
    orderId: 5014,
    driverId: 102,
    title: 'Client impoli',
    description: 'Le client a refusé de boucler sa ceinture.',
    status: 'Pending',
    createdAt: '2025-05-13 21:40:00',
    updatedAt: '2025-05-13 21:40:00',
  },
];

/** The complaints of one store, so a reset brings back the seeded ones only. */
export class ComplaintBook {
  private readonly complaints: ComplaintRecord[] = [];

  /**
   * Needs a store whose rides are already in place: the customer of each seeded complaint is read
   * from its ride. If the ride is not found, the customer id is left empty and the complaint is
   * still added.
   */
  constructor(store: Store) {
    for (const seeded of SEEDED_COMPLAINTS) {
      const ride = store.rides.byId(seeded.orderId);
      this.add({ ...seeded, customerId: ride?.userAppId ?? '' });
    }
  }

  add(complaint: Omit<ComplaintRecord, 'id'>): ComplaintRecord {
    // Ids count up from the last record, starting at 1, so the three seeds take 1 to 3 and the
    // first filed complaint gets 4.
    const record = { id: (this.complaints.at(-1)?.id ?? 0) + 1, ...complaint };
    this.complaints.push(record);
    return record;
  }

  /** A driver's complaints about one order, the latest first. */
  of(driverId: number, orderType: OrderType, orderId: number): ComplaintRecord[] {
    // "Latest" means added last; createdAt is not compared. The filter returns a new array, so
    // reversing it leaves the stored order, on which the ids depend, untouched.
    return this.complaints
      .filter((c) => c.driverId === driverId && c.orderType === orderType && c.orderId === orderId)
      .reverse();
  }

  all(): readonly ComplaintRecord[] {
    return this.complaints;
  }
}

const books = new WeakMap<Store, ComplaintBook>();

/**
 * The book is built at the first call for a store, and that is also when the seeded complaints
 * read their rides.
 */
export function complaintBook(store: Store): ComplaintBook {
  let book = books.get(store);
  if (!book) {
    book = new ComplaintBook(store);
    books.set(store, book);
  }
  return book;
}

/** A complaint as the back end sends it: every value a text. */
export function complaintJson(complaint: ComplaintRecord): JsonObject {
  return {
    id: String(complaint.id),
    id_user_app: complaint.customerId,
    id_conducteur: String(complaint.driverId),
    user_type: 'driver',
    order_id: String(complaint.orderId),
    ride_type: complaint.orderType,
    title: complaint.title,
    description: complaint.description,
    status: complaint.status,
    created_at: complaint.createdAt,
    updated_at: complaint.updatedAt,
  };
}

/**
 * Turns the optional caller into a definite driver for the code that follows, and throws when
 * there is none.
 */
function caller(call: EndpointCall): DriverRecord {
  if (!call.caller) throw new RequestError('Invalid access token');
  return call.caller;
}

/** Ids travel as texts of digits ("5110"), as the app writes every value. */
function requireIdText(body: JsonObject, key: string): number {
  const value = body[key];
  if (typeof value !== 'string') throw new RequestError(`"${key}" must be a text`);
  // "5110" becomes 5110; a sign, a space, a decimal point or more than 12 digits is rejected. The
  // limit also keeps the number well within what Number holds exactly.
  if (!/^\d{1,12}$/.test(value)) throw new RequestError(`"${key}" must be a whole number`);
  return Number(value);
}

/** Blanks are a text too: the app sends the fields as typed and checks only for empty ones. */
function requireFilled(body: JsonObject, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw new RequestError(`"${key}" must be a text`);
  if (value === '') throw new RequestError(`"${key}" is required`);
  return value;
}

/**
 * Takes the bare value because it serves both sources: the query when listing and the body when
 * filing.
 */
function requireUserType(value: unknown): void {
  if (value !== 'driver') throw new RequestError('"user_type" must be "driver"');
}

function orderTypeOf(value: unknown): OrderType {
  // The typeof test also catches a ride_type left out of the query. The list is widened to plain
  // strings so that includes accepts an arbitrary text, and passing it is what justifies the cast
  // below.
  if (typeof value !== 'string' || !(ORDER_TYPES as readonly string[]).includes(value)) {
    throw new RequestError('"ride_type" must be "ride" or "parcel"');
  }
  return value as OrderType;
}

/** The driver's own completed ride; another driver's ride is as good as unknown. */
function completedRide(call: EndpointCall, rideId: number, driver: DriverRecord) {
  // A missing ride and another driver's ride give the same message, so the reply does not reveal
  // that the id exists.
  const ride = call.store.rides.byId(rideId);
  if (!ride || ride.driverId !== driver.id) throw new RequestError('Ride not found');
  if (ride.status !== 'completed') {
    throw new RequestError('A complaint can be filed only for a completed ride');
  }
  return ride;
}

export const complaintEndpoints: Endpoint[] = [
  {
    method: 'GET',
    path: 'complaintsList',
    access: 'driver',
    handle: (call) => {
      const driver = caller(call);
      const orderType = orderTypeOf(call.query.ride_type);
      const orderId = requireQueryId(call.query, 'order_id');
      requireUserType(call.query.user_type);
      // Only rides are looked up, and here they need not be completed. For a parcel order the list
      // is simply filtered, so an unknown parcel id gives an empty list.
      if (orderType === 'ride') {
        const ride = call.store.rides.byId(orderId);
        if (!ride || ride.driverId !== driver.id) throw new RequestError('Ride not found');
      }
      const complaints = complaintBook(call.store).of(driver.id, orderType, orderId);
      // Nothing filed yet is still a success, with an empty list.
      return succeed(
        complaints.length ? 'Complaints found' : 'No complaint found',
        complaints.map(complaintJson),
      );
    },
  },
  {
    method: 'POST',
    path: 'complaints',
    access: 'driver',
    // Everything is checked before add, so a rejected request files nothing. Filing the same
    // complaint twice creates two records, as no search for an earlier one is made.
    handle: (call) => {
      const body = objectBody(call);
      const driver = caller(call);
      const customerId = requireFilled(body, 'id_user_app');
      const driverId = requireIdText(body, 'id_conducteur');
      requireUserType(body.user_type);
      const description = requireFilled(body, 'description');
      const title = requireFilled(body, 'title');
      const orderId = requireIdText(body, 'order_id');
      // A ride's complaint names no kind; a parcel's says "parcel".
      const orderType =
        body.ride_type === undefined ? 'ride' : requireOneOf(body, 'ride_type', ORDER_TYPES);
      // Existence is tested before ownership, so an unknown id is answered with "Driver not found"
      // and another driver's id with the token mismatch.
      if (!call.store.driverById(driverId)) throw new RequestError('Driver not found');
      if (driverId !== driver.id) {
        throw new RequestError('The driver id does not match the access token');
      }
      // For a ride, the order must be the driver's own and completed, and the customer must be the
      // one on it. A parcel complaint skips this block and keeps the customer id as sent.
      if (orderType === 'ride') {
        const ride = completedRide(call, orderId, driver);
        if (customerId !== ride.userAppId) {
          throw new RequestError('The customer does not match the ride');
        }
      }
      // Taken once so that createdAt and updatedAt are equal on a new complaint.
      const at = timestamp(new Date());
      const complaint = complaintBook(call.store).add({
        orderType,
        orderId,
        driverId,
        customerId,
        title,
        description,
        status: NEW_COMPLAINT_STATUS,
        createdAt: at,
        updatedAt: at,
      });
      return succeed('Complaint added successfully', complaintJson(complaint));
    },
  },
];
