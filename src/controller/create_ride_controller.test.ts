/*
 * Exercises CreateRideController from its loads at start, through choosing places, stops and a
 * customer, to pricing and booking a ride. Each test runs against a fresh scripted back end whose
 * routes can be swapped, then reads the requests it received, the current toast and the
 * controller's own fields. The usual path is startController, tripWithTwoStops, continueBooking,
 * newCustomer, bookNow, confirmBooking, and later steps rely on what the earlier ones set. Replies
 * that start-up reads must be swapped before startController, because the loads run when the
 * controller is put. The leg table is shared by the whole run, and some tests write to it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Constant } from '@/constant/constant';
import { CreateRideController, formatDuration } from '@/controller/create_ride_controller';
import { controllers } from '@/framework/controller_registry';
import { setLogSink } from '@/framework/logger';
import { overlay } from '@/framework/overlay';
import { TaxModel } from '@/model/tax_model';
import type { HttpFetch } from '@/platform/platform';
import { jsonReply, replyWith, type TestPlatform } from '@/test/test_platform';
import { recordOverlay } from '@/test/overlay_record';
import { held, ScriptedBackend, settle, signedInPhone } from '@/test/ride_backend';

/**
 * These two paths serve both as route names in the scripted back end and as the filter passed to
 * `backend.to`, so one spelling ties the fake replies to the assertions.
 */
const DISTANCE_MATRIX = '/maps/api/distancematrix/json';
const DIRECTIONS = '/maps/api/directions/json';

/**
 * The numbers appear again, digit for digit, in the keys of LEGS. If a coordinate changes here but
 * not there, the lookup misses and the trip gets NOT_FOUND instead of a distance.
 */
const GATEWAY = { latitude: 18.922, longitude: 72.8347 };
const AIRPORT = { latitude: 19.0896, longitude: 72.8656 };
const BANDRA = { latitude: 19.0465, longitude: 72.8196 };
// On Bandra's latitude: removing one of them must not take the other.
const SION = { latitude: 19.0465, longitude: 72.8625 };
const JUHU = { latitude: 19.0988, longitude: 72.8267 };

const place = (address: string, position: { latitude: number; longitude: number }) => ({
  address,
  position,
});

/** Metres and seconds of the legs, by "origins>destinations" as the requests write them. */
const LEGS: Record<string, [number, number]> = {
  '18.922,72.8347>19.0896,72.8656': [18000, 1800],
  '18.922,72.8347>19.0465,72.8196': [8000, 900],
  '19.0465,72.8196>19.0465,72.8625': [5000, 600],
  '19.0465,72.8625>19.0896,72.8656': [7300, 965],
  '18.922,72.8347>19.0988,72.8267': [21000, 2000],
  '19.0988,72.8267>19.0896,72.8656': [4000, 500],
};

/**
 * The rounded texts cannot give the expected totals, so the raw values matter. For the last leg,
 * 965 seconds reads "16 mins"; adding the texts 15, 10 and 16 would give 41 minutes flat, while
 * the tests expect 00:41:05.
 */
const element = (metres: number, seconds: number) => ({
  status: 'OK',
  distance: { text: `${metres / 1000} km`, value: metres },
  duration: { text: `${Math.round(seconds / 60)} mins`, value: seconds },
});

/**
 * Reading through `searchParams` undoes any percent-encoding, so a comma sent as %2C still matches
 * the plain comma in the LEGS keys.
 */
const legKey = (url: string) => {
  const query = new URL(url).searchParams;
  return `${query.get('origins')}>${query.get('destinations')}`;
};

/** Distance Matrix over the legs above; a leg named in `hold` waits until released. */
function distanceMatrix(holds: Map<string, () => void> = new Map()): HttpFetch {
  return async (url) => {
    const key = legKey(url);
    const leg = LEGS[key];
    // A pair missing from LEGS is answered the way Distance Matrix reports an unreachable place:
    // the outer status stays OK and only the element says NOT_FOUND. The controller therefore has
    // to look inside the element to notice it.
    const reply = leg
      ? { status: 'OK', rows: [{ elements: [element(...leg)] }] }
      : { status: 'OK', rows: [{ elements: [{ status: 'NOT_FOUND' }] }] };
    // The caller puts a placeholder under the leg's key. When the request arrives, it is replaced
    // by the function that releases the reply, so a test must fetch that function from the map
    // after the request was made; calling the placeholder releases nothing.
    if (holds.has(key)) await new Promise<void>((go) => holds.set(key, go));
    return jsonReply(200, reply);
  };
}

/**
 * The charges give round fares to check by hand: 12 per kilometre, or a flat 60 up to 3 km. They
 * are strings, as is the rest of the vehicle's data, so the controller has to parse them before
 * pricing.
 */
const VEHICLE = {
  success: 'success',
  error: null,
  message: 'Vehicle found',
  data: {
    id: '301',
    brand: 'Maruti',
    model: 'Dzire',
    delivery_charges_per_km: '12.00',
    minimum_delivery_charges: '60.00',
    minimum_delivery_charges_within_km: '3',
  },
};

/**
 * The two ids differ on purpose for the checks: the controller must keep `id_payment_method`, 5,
 * and send it as `id_payment`. Picking up `id`, 2, would fail both the start-up test and the
 * booking body.
 */
const PAYMENT_SETTINGS = {
  success: 'success',
  Cash: { id: '2', isEnabled: 'true', libelle: 'Cash', id_payment_method: '5' },
};

/**
 * The device and push ids are built from the customer's id, so the log test can search for exact
 * values such as fcm-customer-201 and know whose details leaked.
 */
const customer = (id: string, prenom: string, nom: string, email: string, phone: string) => ({
  id,
  nom,
  prenom,
  email,
  phone,
  login_type: 'phone',
  photo: null,
  photo_path: null,
  photo_nic: null,
  photo_nic_path: null,
  statut: 'yes',
  statut_nic: null,
  tonotify: 'yes',
  device_id: `device-${id}`,
  fcm_id: `fcm-customer-${id}`,
  creer: '2025-01-05 09:00:00',
  updated_at: null,
  modifier: null,
  amount: '0',
  age: null,
  gender: null,
  deleted_at: null,
  created_at: '2025-01-05 09:00:00',
});

/**
 * Customers 201 and 206 share a first and last name and differ in id, e-mail and phone. That makes
 * a booking matched by name instead of id visible, and lets a filter on the name return two rows.
 */
const USERS = [
  customer('201', 'Rahul', 'Verma', 'rahul.verma@example.test', '+919876500201'),
  customer('205', 'Ananya', 'Iyer', 'ananya.iyer@example.test', '+919876500205'),
  customer('206', 'Rahul', 'Verma', 'rahul.verma.pune@example.test', '+919876500206'),
];

/**
 * The signed-in driver is 101, who comes second. Keeping only the first entry, 102, therefore
 * gives a valid list that lacks the driver.
 */
const DRIVERS = {
  success: 'success',
  data: [
    {
      id: '102',
      nom: 'Laurent',
      prenom: 'Camille',
      email: 'camille.laurent@velora.test',
      phone: '+33612345602',
      fcm_id: 'fcm-driver-102',
    },
    {
      id: '101',
      nom: 'Mehta',
      prenom: 'Arjun',
      email: 'arjun.mehta@velora.test',
      phone: '+919812345601',
      fcm_id: 'fcm-driver-101',
    },
  ],
};

const ROUTE = { status: 'OK', routes: [{ overview_polyline: { points: '_p~iF~ps|U_ulLnnqC' } }] };

/**
 * One tax of each case: a percentage, a fixed sum, and one switched off by `statut`. The last
 * would add 15 % if it were counted, so a wrong total shows up at once.
 */
const TAXES = [
  { id: '1', libelle: 'GST', value: '18', type: 'Percentage', statut: 'yes', country: 'India' },
  { id: '2', libelle: 'Platform fee', value: '5', type: 'Fixed', statut: 'yes', country: 'India' },
  {
    id: '3',
    libelle: 'Service tax',
    value: '15',
    type: 'Percentage',
    statut: 'no',
    country: 'India',
  },
];

const shownOverlay = recordOverlay();
let backend: ScriptedBackend;
let phone: TestPlatform;
let lines: string[];
let restoreLog: () => void;

/**
 * Reads only what is on the overlay now, so of two toasts shown in a row it sees the second. Tests
 * that care about the sequence use `shownOverlay` instead.
 */
const toast = () => (overlay.content?.kind === 'toast' ? overlay.content.message : undefined);
const legRequests = () => backend.to(DISTANCE_MATRIX).map((r) => legKey(r.url));

// The back end is made first because the phone is signed in against it. The session belongs to
// driver 101, which is the id the vehicle, wallet and booking checks expect. Log lines are
// captured last, so `lines` holds only what the test itself causes.
beforeEach(async () => {
  backend = new ScriptedBackend({
    'vehicle-driver': replyWith(200, VEHICLE),
    'payment-settings': replyWith(200, PAYMENT_SETTINGS),
    users: replyWith(200, USERS),
    driver: replyWith(200, DRIVERS),
    'wallet-history': replyWith(200, { success: 'success', total_earnings: '739.50', data: [] }),
    'requete-register': replyWith(200, { success: 'success', data: { id: '6001' } }),
    [DISTANCE_MATRIX]: distanceMatrix(),
    [DIRECTIONS]: replyWith(200, ROUTE),
  });
  phone = await signedInPhone(backend);
  Constant.taxList = TAXES.map((t) => TaxModel.fromJson(t));
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
});

// The log sink and the controller registry outlive a single test. Without this reset, `put` in the
// next test would meet the controller left by the last one, and its log lines would still go to
// the old array.
afterEach(() => {
  restoreLog();
  controllers.reset();
});

/**
 * Putting the controller starts the vehicle, payment and customer requests, and settling lets
 * their replies land. A test that needs a different start-up reply has to set the route before
 * calling this.
 */
async function startController(): Promise<CreateRideController> {
  const controller = controllers.put(CreateRideController);
  await settle();
  return controller;
}

/** Gateway → Bandra → Sion → airport, the stops chosen in row order. */
async function tripWithTwoStops(controller: CreateRideController) {
  controller.setDeparture(place('Gateway of India', GATEWAY));
  const bandra = controller.addStops();
  const sion = controller.addStops();
  controller.setStopPlace(bandra.id, place('Bandstand, Bandra West', BANDRA));
  controller.setStopPlace(sion.id, place('Sion Fort, Sion', SION));
  controller.setDestination(place('Mumbai Airport', AIRPORT));
  await settle();
  return { bandra, sion };
}

/**
 * Supplies what checkCustomerDetails wants from a customer who is not in the list. The booking
 * test later finds these values in `user_detail` and `number_poeple`.
 */
function newCustomer(controller: CreateRideController) {
  controller.createUser();
  controller.setFirstName('Neha');
  controller.setLastName('Joshi');
  controller.setEmail('neha.joshi@example.test');
  controller.setPhone('+919800011122');
  controller.setPassenger('2');
}

describe('the loads at start', () => {
  it('reads the vehicle, the cash method and the customers', async () => {
    const controller = await startController();
    expect(backend.to('vehicle-driver')[0]?.query).toEqual({ id_driver: '101' });
    expect(controller.vehicleData?.delivery_charges_per_km).toBe('12.00');
    expect(controller.cashPaymentMethodId).toBe('5');
    expect(controller.customerList.map((c) => c.id)).toEqual(['201', '205', '206']);
  });

  // The first entry has numeric `id`, `age` and `amount` and leaves out several fields. It must
  // still be read, with 12.5 becoming the text "12.5", and it must not cost the valid customers
  // after it their place in the list.
  it('reads a customer whose text fields hold numbers, with the numbers as their text', async () => {
    backend.routes.users = replyWith(200, [
      { id: 207, prenom: 'Kavya', nom: 'Rao', age: 30, amount: 12.5, phone: '+919800000207' },
      ...USERS,
    ]);
    const controller = await startController();
    expect(controller.customerList.map((c) => c.id)).toEqual(['207', '201', '205', '206']);
    expect(controller.customerList[0]).toMatchObject({ id: '207', age: '30', amount: '12.5' });
    expect(toast()).toBeUndefined();
  });

  // Three ways for the list to fail, each with its own message: a bad status gives the generic
  // text, a parse failure passes on the JavaScript engine's own wording, and a wrong shape is
  // named by the reader. The second expectation thus depends on the engine that runs the tests.
  it.each([
    [
      'HTTP 500',
      replyWith(500, { success: 'Failed' }),
      'Something want wrong. Please try again later',
    ],
    // The call pattern's failure path shows what went wrong.
    [
      'a body that is not JSON',
      replyWith(200, '<html></html>', 'text/html'),
      'Unexpected token \'<\', "<html></html>" is not valid JSON',
    ],
    [
      'an object in place of the list',
      replyWith(200, { success: 'success', data: [] }),
      'the reply is not a list of JSON objects',
    ],
  ])('keeps an empty customer list after %s, with its message', async (_case, route, message) => {
    backend.routes.users = route;
    const controller = await startController();
    expect(controller.customerList).toEqual([]);
    expect(toast()).toBe(message);
  });

  // A 200 reply with "Failed" is an ordinary answer here, not an error: the vehicle stays
  // undefined and no toast appears. Pricing is what later stops without a vehicle.
  it('leaves no vehicle when the back end has none for the driver, without a message', async () => {
    backend.routes['vehicle-driver'] = replyWith(200, { success: 'Failed', error: 'No vehicle' });
    const controller = await startController();
    expect(controller.vehicleData).toBeUndefined();
    expect(toast()).toBeUndefined();
  });
});

describe('the "Continue" checks', () => {
  // The balance passes when it is at least the minimum, so 100 against 100 goes through and 99.99
  // does not. A "Failed" reply counts as a balance of 0, which meets a minimum of 0 but not one of
  // 100. Any other value of `success` stops the booking even when the minimum is 0.
  it.each([
    ['a balance above the minimum', '100', { success: 'success', total_earnings: '739.50' }, true],
    ['a balance equal to the minimum', '100', { success: 'success', total_earnings: '100' }, true],
    ['a balance below the minimum', '100', { success: 'success', total_earnings: '99.99' }, false],
    ['"Failed" against a minimum of 0', '0', { success: 'Failed' }, true],
    ['"Failed" against a minimum of 100', '100', { success: 'Failed' }, false],
    ['another "success"', '0', { success: 'maybe' }, false],
  ])('%s', async (_case, minimum, reply, passes) => {
    Constant.minimumWalletAmount = minimum;
    backend.routes['wallet-history'] = replyWith(200, reply);
    const controller = await startController();
    await tripWithTwoStops(controller);
    expect(await controller.continueBooking()).toBe(passes);
    // The wallet request names the driver `id_diver`, unlike the vehicle request's `id_driver`.
    // The comparison is exact, so either key must be sent as it is spelled in its own test.
    expect(backend.to('wallet-history')[0]?.query).toEqual({ id_diver: '101' });
    if (passes) {
      expect(backend.to('driver')).toHaveLength(1);
    } else {
      expect(toast()).toBe(`Your wallet balance must be $${minimum}.00 to book ride.`);
      // The checks run one after another: wallet, then driver list, then distances. A refused
      // balance must leave the later two unasked.
      expect(backend.to('driver')).toHaveLength(0);
      expect(backend.to(DISTANCE_MATRIX)).toHaveLength(0);
    }
  });

  it('stops when the driver is not in the driver list', async () => {
    backend.routes.driver = replyWith(200, { success: 'success', data: [DRIVERS.data[0]] });
    const controller = await startController();
    await tripWithTwoStops(controller);
    expect(await controller.continueBooking()).toBe(false);
    expect(toast()).toBe('Your document is not verified by admin');
    expect(backend.to(DISTANCE_MATRIX)).toHaveLength(0);
  });

  it('stops when the driver list fails, with the generic message first', async () => {
    backend.routes.driver = replyWith(500, { success: 'Failed' });
    const controller = await startController();
    await tripWithTwoStops(controller);
    // Toasts from start-up and from setting up the trip are dropped here, so the list below holds
    // just the two that continueBooking causes. A failed request shows its generic message, and
    // the missing driver is then reported as well.
    shownOverlay.clear();
    expect(await controller.continueBooking()).toBe(false);
    expect(shownOverlay.toasts()).toEqual([
      'Something want wrong. Please try again later',
      'Your document is not verified by admin',
    ]);
    expect(backend.to(DISTANCE_MATRIX)).toHaveLength(0);
  });

  // The point 1,1 has no entry in LEGS, so the element comes back as NOT_FOUND. The result is
  // false, with no toast to explain it.
  it('stops silently when Google has no route between the ends', async () => {
    const controller = await startController();
    controller.setDeparture(place('Gateway of India', GATEWAY));
    controller.setDestination(place('Nowhere', { latitude: 1, longitude: 1 }));
    expect(await controller.continueBooking()).toBe(false);
    expect(toast()).toBeUndefined();
  });

  it('opens the customer sheet once the direct request answers', async () => {
    const controller = await startController();
    await tripWithTwoStops(controller);
    expect(await controller.continueBooking()).toBe(true);
    expect(legRequests()).toContain('18.922,72.8347>19.0896,72.8656');
  });
});

describe('the legs', () => {
  // The direct request runs beside the stop legs, so its position among them is not fixed; it is
  // counted separately and filtered out before the order is compared. The sums are 8000 + 5000 +
  // 7300 = 20300 metres and 900 + 600 + 965 = 2465 seconds, or 41 minutes 5 seconds.
  it('asks once per leg, in the order the stops were chosen, and sums them', async () => {
    const controller = await startController();
    await tripWithTwoStops(controller);
    await controller.continueBooking();
    await settle();
    const legs = legRequests();
    // The direct request beside the three legs, which follow one another.
    expect(legs.filter((k) => k === '18.922,72.8347>19.0896,72.8656')).toHaveLength(1);
    expect(legs.filter((k) => k !== '18.922,72.8347>19.0896,72.8656')).toEqual([
      '18.922,72.8347>19.0465,72.8196',
      '19.0465,72.8196>19.0465,72.8625',
      '19.0465,72.8625>19.0896,72.8656',
    ]);
    expect(new URL(backend.to(DISTANCE_MATRIX)[0]!.url).searchParams.get('units')).toBe('metric');
    expect(controller.distance).toBe(20.3);
    expect(controller.duration).toBe('00:41:05');
  });

  // Without stops the only leg is the same pair as the direct request, hence two equal requests.
  // Only the leg counts towards the total: 18 km, not 36.
  it('asks departure to destination only, twice, without stops', async () => {
    const controller = await startController();
    controller.setDeparture(place('Gateway of India', GATEWAY));
    controller.setDestination(place('Mumbai Airport', AIRPORT));
    await controller.continueBooking();
    await settle();
    expect(legRequests()).toEqual([
      '18.922,72.8347>19.0896,72.8656',
      '18.922,72.8347>19.0896,72.8656',
    ]);
    expect(controller.distance).toBe(18);
    expect(controller.duration).toBe('00:30:00');
  });

  // Hours are not wrapped into days, so 360000 seconds is written as 100 hours. For 3725 the parts
  // are 3600 + 120 + 5, giving 01:02:05.
  it.each([
    [59, '00:00:59'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
    [360000, '100:00:00'],
    [59.5, '00:00:60'],
  ])('writes %s seconds as %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});

describe('the fare', () => {
  // Overwrites the Gateway to Juhu leg so the fare can be checked for any distance. The trip has
  // no stops, so this one entry decides both the direct request and the total. The new value stays
  // in the table after the test.
  async function priced(metres: number) {
    LEGS['18.922,72.8347>19.0988,72.8267'] = [metres, 600];
    const controller = await startController();
    controller.setDeparture(place('Gateway of India', GATEWAY));
    controller.setDestination(place('Juhu Beach', JUHU));
    await controller.continueBooking();
    newCustomer(controller);
    return { controller, fare: await controller.bookNow() };
  }

  it('prices the whole distance by the kilometre, with the taxes that apply', async () => {
    const { controller, fare } = await priced(20300);
    // 20.3 km × 12.00 = 243.60; GST 18 % = 43.848, platform fee 5, old service tax not counted.
    expect(fare).toBeCloseTo(243.6, 9);
    expect(controller.taxAmount).toBeCloseTo(48.848, 9);
    // The total is the fare plus the taxes, 243.6 + 48.848. The inactive tax keeps its row with an
    // amount of 0, so the rows still match the tax list one to one.
    expect(controller.totalAmount).toBeCloseTo(292.448, 9);
    expect(controller.taxRows.map((row) => [row.line.libelle, row.amount])).toEqual([
      ['GST', expect.closeTo(43.848, 9)],
      ['Platform fee', 5],
      ['Service tax', 0],
    ]);
  });

  // The flat 60 holds up to and including 3 km. Above that the whole distance is priced by the
  // kilometre, not just the part beyond the limit: 3.001 × 12 = 36.012.
  it.each([
    ['exactly the minimum distance', 3000, 60],
    ['just over it, by the kilometre', 3001, 36.012],
    ['under it', 1200, 60],
  ])('%s', async (_case, metres, expected) => {
    const { fare } = await priced(metres);
    expect(fare).toBeCloseTo(expected, 9);
  });

  // Pricing must start its tax sum afresh. If a second run added to the first, 48.848 would become
  // 97.696.
  it('gives the same taxes when priced twice', async () => {
    const { controller } = await priced(20300);
    const first = controller.taxAmount;
    await controller.bookNow();
    expect(controller.taxAmount).toBe(first);
  });

  // The second row keeps the rest of the vehicle valid, so the unreadable charge alone decides.
  // The fare must be undefined rather than NaN, which would otherwise spread into the taxes and
  // the total.
  it.each([
    ['no vehicle', { success: 'Failed' }],
    [
      'a charge that is not a number',
      { ...VEHICLE, data: { ...VEHICLE.data, delivery_charges_per_km: 'null' } },
    ],
  ])('is not made with %s', async (_case, vehicle) => {
    backend.routes['vehicle-driver'] = replyWith(200, vehicle);
    const { fare } = await priced(20300);
    expect(fare).toBeUndefined();
  });

  it('waits for every leg, however soon "BOOK NOW" comes', async () => {
    const holds = new Map<string, () => void>([['19.0465,72.8625>19.0896,72.8656', () => {}]]);
    backend.routes[DISTANCE_MATRIX] = distanceMatrix(holds);
    const controller = await startController();
    await tripWithTwoStops(controller);
    expect(await controller.continueBooking()).toBe(true);
    newCustomer(controller);
    let fare: number | undefined;
    // Started without awaiting, because it cannot finish while the last leg is held. Two legs have
    // answered by the checks below, yet the distance is still 0: the sum is published only when it
    // is complete.
    const pricing = controller.bookNow().then((f) => (fare = f));
    await settle();
    expect(legRequests()).toContain('19.0465,72.8625>19.0896,72.8656');
    expect(fare).toBeUndefined();
    expect(controller.distance).toBe(0);
    holds.get('19.0465,72.8625>19.0896,72.8656')?.();
    await pricing;
    expect(fare).toBeCloseTo(243.6, 9);
    // The legs were asked once: the pricing waited for them.
    expect(legRequests().filter((k) => k === '18.922,72.8347>19.0465,72.8196')).toHaveLength(1);
  });

  it.each([
    ['measures again once a leg failed', 1, 243.6],
    ['prices nothing while the legs keep failing', 99, undefined],
  ])('%s', async (_case, failures, expected) => {
    let failing = failures;
    const legs = distanceMatrix();
    backend.routes[DISTANCE_MATRIX] = (url, init) => {
      // The counter goes down only for the Bandra to Sion leg, since the key is compared first.
      // The direct request and the other legs still succeed, so continueBooking returns true and
      // the failure surfaces at pricing. With 1 failure bookNow's new measurement succeeds; with
      // 99 it fails again.
      if (legKey(url) === '19.0465,72.8196>19.0465,72.8625' && failing-- > 0) {
        return Promise.resolve(jsonReply(500, { status: 'UNKNOWN_ERROR' }));
      }
      return legs(url, init);
    };
    const controller = await startController();
    await tripWithTwoStops(controller);
    expect(await controller.continueBooking()).toBe(true);
    await settle();
    expect(controller.distance).toBe(0);
    newCustomer(controller);
    const fare = await controller.bookNow();
    if (expected === undefined) {
      expect(fare).toBeUndefined();
      expect(controller.distance).toBe(0);
    } else {
      expect(fare).toBeCloseTo(expected, 9);
    }
  });

  it('measures the trip again when a stop changed after the legs were summed', async () => {
    const controller = await startController();
    const { sion } = await tripWithTwoStops(controller);
    await controller.continueBooking();
    await settle();
    expect(controller.distance).toBe(20.3);
    controller.removeStops(sion.id);
    // Removing Sion creates a pair that LEGS does not hold, so it is added before bookNow asks for
    // it. The old sum of 20.3 km must be discarded: 8 + 9 = 17 km, and 17 × 12 = 204.
    LEGS['19.0465,72.8196>19.0896,72.8656'] = [9000, 1000];
    newCustomer(controller);
    const fare = await controller.bookNow();
    // Gateway → Bandra 8 km + Bandra → airport 9 km.
    expect(controller.distance).toBe(17);
    expect(fare).toBeCloseTo(204, 9);
  });
});

describe('the stops', () => {
  // The removed stop shares its latitude with the third, so matching on one coordinate would take
  // both. The survivors keep their titles A and C; letters are not handed out again after a
  // removal.
  it('removes exactly the row, its point and its marker, whatever the others hold', async () => {
    const controller = await startController();
    controller.setDeparture(place('Gateway of India', GATEWAY));
    const a = controller.addStops();
    const b = controller.addStops();
    const c = controller.addStops();
    controller.setStopPlace(a.id, place('Juhu Beach', JUHU));
    controller.setStopPlace(b.id, place('Bandstand', BANDRA));
    controller.setStopPlace(c.id, place('Sion Fort', SION));
    controller.removeStops(b.id);
    expect(controller.stopList.map((s) => s.address)).toEqual(['Juhu Beach', 'Sion Fort']);
    expect(controller.stopPoints).toEqual([JUHU, SION]);
    const stops = controller.markers.filter((m) => m.id.startsWith('Stop '));
    expect(stops.map((m) => [m.title, m.position])).toEqual([
      ['Stop A', JUHU],
      ['Stop C', SION],
    ]);
  });

  it('replaces a stop chosen again, leaving no earlier point or second marker', async () => {
    const controller = await startController();
    const a = controller.addStops();
    const b = controller.addStops();
    controller.setStopPlace(a.id, place('Bandstand', BANDRA));
    controller.setStopPlace(b.id, place('Sion Fort', SION));
    controller.setStopPlace(a.id, place('Juhu Beach', JUHU));
    // Choosing a place again drops the old point and adds the new one at the end, so the legs now
    // visit Sion before Juhu. The row itself stays first in `stopList`, where coordinates are kept
    // as text.
    expect(controller.stopPoints).toEqual([SION, JUHU]);
    expect(controller.markers.filter((m) => m.id.startsWith('Stop '))).toHaveLength(2);
    expect(controller.stopList[0]).toMatchObject({
      latitude: '19.0988',
      longitude: '72.8267',
      address: 'Juhu Beach',
    });
  });

  it('removes only the row when it has no place yet', async () => {
    const controller = await startController();
    const a = controller.addStops();
    const b = controller.addStops();
    controller.setStopPlace(a.id, place('Bandstand', BANDRA));
    controller.removeStops(b.id);
    expect(controller.stopList.map((s) => s.id)).toEqual([a.id]);
    expect(controller.stopPoints).toEqual([BANDRA]);
  });

  // Rows and points are two separate orders. Dragging a row changes what the driver sees, while
  // the distance is still measured along the points as they were chosen.
  it('reorders the rows only; the legs keep the order of choosing', async () => {
    const controller = await startController();
    const a = controller.addStops();
    const b = controller.addStops();
    controller.setStopPlace(a.id, place('Bandstand', BANDRA));
    controller.setStopPlace(b.id, place('Sion Fort', SION));
    controller.reorderStops(0, 1);
    expect(controller.stopList.map((s) => s.address)).toEqual(['Sion Fort', 'Bandstand']);
    expect(controller.stopPoints).toEqual([BANDRA, SION]);
  });

  it('draws the line from departure to destination without the stops', async () => {
    const controller = await startController();
    await tripWithTwoStops(controller);
    // The last request is the one that counts, since setting places along the way may ask for a
    // line too. The points expected below come from the fixed ROUTE reply, so they bear no
    // relation to the places of the trip.
    const asked = new URL(backend.to(DIRECTIONS).at(-1)!.url).searchParams;
    expect(asked.get('origin')).toBe('18.922,72.8347');
    expect(asked.get('destination')).toBe('19.0896,72.8656');
    expect(asked.has('waypoints')).toBe(false);
    expect(controller.routePoints).toEqual([
      { latitude: 38.5, longitude: -120.2 },
      { latitude: 40.7, longitude: -120.95 },
    ]);
  });
});

describe('the customer', () => {
  it('books the chosen one of two customers of one name by id', async () => {
    const controller = await startController();
    // This is customer 206, who shares a name with 201. The label's e-mail tells the two apart on
    // screen, and the booking must carry 206's id, phone and e-mail.
    const second = controller.customerList[2]!;
    expect(controller.customerLabel(second)).toEqual({
      name: 'Rahul Verma',
      detail: 'rahul.verma.pune@example.test',
    });
    controller.selectCustomer(second);
    controller.setPassenger('1');
    await tripWithTwoStops(controller);
    await controller.continueBooking();
    await controller.bookNow();
    expect(await controller.confirmBooking()).toBe(true);
    const body = backend.to('requete-register')[0]?.body;
    expect(body?.user_id).toBe('206');
    expect(body?.user_detail).toEqual({
      name: 'Rahul Verma',
      phone: '+919876500206',
      email: 'rahul.verma.pune@example.test',
    });
  });

  // Matching ignores case and accepts any part of the text. "PUNE" is found only in one e-mail
  // address, and "500205" only inside one phone number.
  it('filters by name, e-mail or phone', async () => {
    const controller = await startController();
    expect(controller.filterCustomers('rahul').map((c) => c.id)).toEqual(['201', '206']);
    expect(controller.filterCustomers('PUNE').map((c) => c.id)).toEqual(['206']);
    expect(controller.filterCustomers('500205').map((c) => c.id)).toEqual(['205']);
  });

  // A complete set that passes on its own. Each row below changes only the fields it names, so the
  // named field is what decides the result.
  const fields = {
    first: 'Neha',
    last: 'Joshi',
    email: 'neha.joshi@example.test',
    phone: '+919800011122',
    passenger: '2',
  };
  it.each([
    ['a new customer with every detail', {}, false, true],
    ['a new customer without a phone', { phone: '' }, false, false],
    ['a new customer without an e-mail', { email: '' }, false, false],
    ['blanks as a last name', { last: '  ' }, false, true],
    ['no passengers', { passenger: '' }, false, false],
    [
      'a chosen customer with passengers only',
      { first: '', last: '', email: '', phone: '' },
      true,
      true,
    ],
    ['a chosen customer without passengers', { passenger: '' }, true, false],
  ])('%s', async (_case, changes, chosen, passes) => {
    const controller = await startController();
    const values = { ...fields, ...changes };
    // The customer is chosen before the fields are set, so the row's values have the last word.
    // That is how a chosen customer with blank name, e-mail and phone can be shown to pass with a
    // passenger count alone.
    if (chosen) controller.selectCustomer(controller.customerList[0]!);
    controller.setFirstName(values.first);
    controller.setLastName(values.last);
    controller.setEmail(values.email);
    controller.setPhone(values.phone);
    controller.setPassenger(values.passenger);
    expect(controller.checkCustomerDetails()).toBe(passes);
    expect(toast()).toBe(passes ? undefined : 'Please Enter Details');
  });

  // createUser drops the chosen customer, and selectUser only switches the mode back without
  // restoring the choice. The passenger count is filled in, so the missing customer is the sole
  // reason the check fails.
  it('asks for details again after "Create user" and then "Select user"', async () => {
    const controller = await startController();
    controller.selectCustomer(controller.customerList[0]!);
    controller.createUser();
    controller.selectUser();
    controller.setPassenger('1');
    expect(controller.selectedCustomer).toBeUndefined();
    expect(controller.isNewCustomer).toBe(false);
    expect(controller.checkCustomerDetails()).toBe(false);
  });
});

describe('the booking', () => {
  // Brings the controller to the point just before booking, with a fare worked out. There is no
  // settling after continueBooking because bookNow itself waits for the legs.
  async function readyToBook() {
    const controller = await startController();
    await tripWithTwoStops(controller);
    await controller.continueBooking();
    newCustomer(controller);
    await controller.bookNow();
    return controller;
  }

  it('sends the booking body, keys in order, for a walk-in customer', async () => {
    // A walk-in customer has no id, so the booking sends the clock's time in milliseconds as
    // `user_id`. Moving the clock to a fixed value makes that number predictable; a listed
    // customer's id is sent as text instead.
    phone.clock.advance(1747480000123 - phone.clock.now());
    const controller = await readyToBook();
    expect(await controller.confirmBooking()).toBe(true);
    const sent = backend.to('requete-register');
    expect(sent).toHaveLength(1);
    expect(sent[0]?.method).toBe('POST');
    // The order is compared on the key list because toEqual ignores the order of an object's keys.
    expect(Object.keys(sent[0]!.body!)).toEqual([
      'user_id',
      'lat1',
      'lng1',
      'lat2',
      'lng2',
      'cout',
      'distance',
      'distance_unit',
      'duree',
      'id_conducteur',
      'id_payment',
      'depart_name',
      'destination_name',
      'stops',
      'place',
      'number_poeple',
      'image',
      'image_name',
      'user_detail',
      'ride_type',
      'statut_round',
      'trip_objective',
      'age_children1',
      'age_children2',
      'age_children3',
    ]);
    // `cout` is the fare before tax, written straight from the floating-point product, which is
    // why 243.6 carries its trailing digits. The taxes and the total of 292.448 are not part of
    // the body.
    expect(sent[0]?.body).toEqual({
      user_id: 1747480000123,
      lat1: '18.922',
      lng1: '72.8347',
      lat2: '19.0896',
      lng2: '72.8656',
      cout: '243.60000000000002',
      distance: '20.3',
      distance_unit: 'KM',
      duree: '00:41:05',
      id_conducteur: '101',
      id_payment: '5',
      depart_name: 'Gateway of India',
      destination_name: 'Mumbai Airport',
      stops: [
        { latitude: '19.0465', longitude: '72.8196', location: 'Bandstand, Bandra West' },
        { latitude: '19.0465', longitude: '72.8625', location: 'Sion Fort, Sion' },
      ],
      place: '',
      number_poeple: '2',
      image: '',
      image_name: '',
      user_detail: {
        name: 'Neha Joshi',
        phone: '+919800011122',
        email: 'neha.joshi@example.test',
      },
      ride_type: 'driver',
      statut_round: 'no',
      trip_objective: '',
      age_children1: '',
      age_children2: '',
      age_children3: '',
    });
  });

  it('sends one request however often "BOOK NOW" is pressed', async () => {
    // Holding the reply keeps the first booking open while the second press arrives. The second
    // call sees `isBooking`, returns false and sends nothing; without that guard the ride would be
    // registered twice.
    const reply = held(replyWith(200, { success: 'success' }));
    backend.routes['requete-register'] = reply.route;
    const controller = await readyToBook();
    const first = controller.confirmBooking();
    const second = controller.confirmBooking();
    await settle();
    expect(controller.isBooking).toBe(true);
    reply.release();
    expect(await Promise.all([first, second])).toEqual([true, false]);
    expect(backend.to('requete-register')).toHaveLength(1);
  });

  it('clears the trip and the customer after a success, and keeps the stops', async () => {
    const controller = await readyToBook();
    await controller.confirmBooking();
    expect(controller.departureLatLng).toBeUndefined();
    expect(controller.destinationLatLng).toBeUndefined();
    expect(controller.markers).toEqual([]);
    expect(controller.routePoints).toEqual([]);
    expect([controller.firstName, controller.phone, controller.passenger]).toEqual(['', '', '']);
    expect(controller.stopList).toHaveLength(2);
  });

  // A refusal answered with 200 shows no toast, while a server error shows the generic one. In
  // both cases the second press must reach the back end, which proves the busy flag is released
  // after a failure.
  it.each([
    ['a refusal', replyWith(200, { success: 'Failed', error: 'No' }), undefined],
    [
      'HTTP 500',
      replyWith(500, { success: 'Failed' }),
      'Something want wrong. Please try again later',
    ],
  ])('keeps everything after %s and can be pressed again', async (_case, route, message) => {
    backend.routes['requete-register'] = route;
    const controller = await readyToBook();
    expect(await controller.confirmBooking()).toBe(false);
    expect(toast()).toBe(message);
    expect(controller.departureLatLng).toEqual(GATEWAY);
    expect(controller.firstName).toBe('Neha');
    expect(await controller.confirmBooking()).toBe(false);
    expect(backend.to('requete-register')).toHaveLength(2);
  });
});

describe('what the screen keeps of other people', () => {
  it('logs no customer or driver details and no Maps key', async () => {
    const controller = await startController();
    await tripWithTwoStops(controller);
    await controller.continueBooking();
    await settle();
    newCustomer(controller);
    await controller.bookNow();
    await controller.confirmBooking();
    const output = lines.join('\n');
    // Proves that the users request was logged at all. Without it, the checks below would also
    // pass on an empty log.
    expect(output).toMatch(/MyLogData URL ==> \S+\/users$/m);
    for (const secret of [
      'rahul.verma',
      '+919876500201',
      'fcm-customer-201',
      'device-205',
      'camille.laurent@velora.test',
      '+33612345602',
      'fcm-driver-101',
      'Laurent',
      'test-maps-key',
    ]) {
      expect(output).not.toContain(secret);
    }
  });

  it('lets the customers go with the screen', async () => {
    const controller = await startController();
    controller.selectCustomer(controller.customerList[0]!);
    // The test keeps its own reference to the controller, so it can see that closing the screen
    // empties the fields instead of merely forgetting the object.
    controllers.delete(CreateRideController);
    expect(controller.customerList).toEqual([]);
    expect(controller.selectedCustomer).toBeUndefined();
    expect(controller.phone).toBe('');
  });

  it('keeps no customer that arrives after the screen closed', async () => {
    const reply = held(replyWith(200, USERS));
    backend.routes.users = reply.route;
    // There is no settling between put and delete, so the users request is still open when the
    // screen closes. The late reply must then be dropped, or customer details would fill a
    // controller that has already been cleared.
    const controller = controllers.put(CreateRideController);
    controllers.delete(CreateRideController);
    reply.release();
    await settle();
    await settle();
    expect(controller.customerList).toEqual([]);
  });
});
