import {
  type Endpoint,
  type EndpointCall,
  type JsonObject,
  RequestError,
  objectBody,
  refuse,
  requireQueryId,
  requireText,
  requireTextOrEmpty,
  succeed,
} from '../protocol';
import { checkOwnId, requireIdText } from './driver_call';
import { timestamp } from '../records';
import type { RideRecord } from '../rides';
import type { Store } from '../store';

/** One driver's review of the customer of one of the driver's rides. */
export interface ReviewEntry {
  id: number;
  rideId: number;
  driverId: number;
  /** "id_user_app" of the ride: the customer. */
  customer: string;
  /** The stars as the app sent them ("4.5"). */
  note: string;
  comment: string;
  creer: string;
  modifier: string;
  /** False for the seeded reviews. */
  sent: boolean;
}

/** Reviews drivers had already written before the store started. */
const SEEDED_REVIEWS: readonly Omit<ReviewEntry, 'id' | 'sent' | 'modifier'>[] = [
  {
    rideId: 5012,
    driverId: 101,
    customer: '201',
    note: '4.5',
    comment: 'Ready at the pick-up on time, polite all the way to the airport.',
    creer: '2025-05-12 08:05:12',
  },
  {
    rideId: 5014,
    driverId: 102,
    customer: '202',
    note: '5.0',
    comment: 'Très agréable, merci !',
    creer: '2025-05-13 22:01:40',
  },
];

/** The reviews of one store; a reset starts again from the seeded ones. */
export class ReviewBook {
  private readonly entries: ReviewEntry[] = [];

  constructor() {
    for (const seeded of SEEDED_REVIEWS) {
      this.entries.push({
        ...seeded,
        id: this.entries.length + 1,
        modifier: seeded.creer,
        sent: false,
      });
    }
  }

  of(rideId: number, driverId: number): ReviewEntry | undefined {
    return this.entries.find((e) => e.rideId === rideId && e.driverId === driverId);
  }

  all(): readonly ReviewEntry[] {
    return this.entries;
  }

  /** A second review of the same ride replaces the first, as an edit. */
  write(ride: RideRecord, note: string, comment: string, at: string): ReviewEntry {
    const earlier = this.of(ride.id, ride.driverId);
    if (earlier) {
      Object.assign(earlier, { note, comment, modifier: at, sent: true });
      return earlier;
    }
    const entry: ReviewEntry = {
      id: (this.entries.at(-1)?.id ?? 0) + 1,
      rideId: ride.id,
      driverId: ride.driverId,
      customer: ride.userAppId,
      note,
      comment,
      creer: at,
      modifier: at,
      sent: true,
    };
    this.entries.push(entry);
    return entry;
  }
}

const books = new WeakMap<Store, ReviewBook>();

export function reviewBook(store: Store): ReviewBook {
  let book = books.get(store);
  if (!book) {
    book = new ReviewBook();
    books.set(store, book);
  }
  return book;
}

/** A review as the back end sends it: every value a text. */
export function reviewJson(entry: ReviewEntry): JsonObject {
  return {
    id: String(entry.id),
    ride_id: String(entry.rideId),
    niveau_driver: entry.note,
    id_conducteur: String(entry.driverId),
    id_user_app: entry.customer,
    statut: 'yes',
    creer: entry.creer,
    modifier: entry.modifier,
    comment: entry.comment,
  };
}

function ownRide(call: EndpointCall, id: number): RideRecord {
  const ride = call.store.rides.byId(id);
  if (!ride || ride.driverId !== call.caller?.id) throw new RequestError('Ride not found');
  return ride;
}

// Always with its decimal part, as the app writes it: "4.0", never "4".
const NOTE_VALUE = /^\d\.\d+$/;
const MAX_COMMENT = 300;
const SUCCESS = { successText: 'Success' } as const;

/** The driver's review of a ride's customer: the earlier one, and a new one or an edit. */
export const reviewEndpoints: Endpoint[] = [
  {
    method: 'GET',
    path: 'get-ride-review',
    access: 'driver',
    handle: (call) => {
      const driver = checkOwnId(call, requireQueryId(call.query, 'user_id'));
      const ride = ownRide(call, requireQueryId(call.query, 'ride_id'));
      if (call.query.review_of !== 'customer') {
        throw new RequestError('"review_of" must be "customer"');
      }
      const review = reviewBook(call.store).of(ride.id, driver.id);
      if (!review) return refuse('No review found for this ride');
      return succeed('Review found', reviewJson(review), SUCCESS);
    },
  },
  {
    method: 'POST',
    path: 'user-note',
    access: 'driver',
    handle: (call) => {
      const body = objectBody(call);
      const rideId = requireIdText(body, 'ride_id');
      const customer = requireText(body, 'id_user_app');
      const driverId = requireIdText(body, 'id_conducteur');
      const note = requireText(body, 'note_value');
      if (!NOTE_VALUE.test(note) || Number(note) > 5) {
        throw new RequestError(
          '"note_value" must be a rating from 0.0 to 5.0, written with a decimal part',
        );
      }
      const comment = requireTextOrEmpty(body, 'comment');
      if (comment.length > MAX_COMMENT) {
        throw new RequestError(`"comment" must be at most ${MAX_COMMENT} characters`);
      }
      checkOwnId(call, driverId);
      const ride = ownRide(call, rideId);
      if (customer !== ride.userAppId)
        throw new RequestError('The customer does not match the ride');
      if (ride.customerId === null)
        return refuse('A customer without an account cannot be reviewed');
      if (ride.status !== 'completed') {
        return refuse(`Only a completed ride can be reviewed; this ride is ${ride.status}`);
      }
      const review = reviewBook(call.store).write(ride, note, comment, timestamp(new Date()));
      return succeed('Review added successfully', reviewJson(review), SUCCESS);
    },
  },
];
