/*
 * Builds ride records in two ways: a fixed table of seeded rides, and fresh rides made on request.
 * Both draw on the same named places and the same pricing, which turns straight-line distance into
 * road distance, time and fare by country. Tax lines are picked by country and copied into the
 * ride. Seeded rides in progress are dated back from the given start time, while finished ones
 * mostly have fixed dates. Both ways set the pick-up a quarter of an hour after the booking.
 */
import { type TaxLine, money, timestamp } from './records';
import type { RentalPackage, RidePlace, RideRecord, RideStatus, WalkInCustomer } from './rides';
import type { CustomerRecord, DriverRecord } from './store';

/**
 * Coordinates are kept as texts with exactly four decimals, so 18.922 becomes "18.9220". Four
 * decimals of latitude are a step of about 11 metres.
 */
const at = (name: string, latitude: number, longitude: number): RidePlace => ({
  name,
  latitude: latitude.toFixed(4),
  longitude: longitude.toFixed(4),
});

/** Places rides start and end at, by the country of the driver who takes them. */
export const RIDE_PLACES = {
  gateway: at('Gateway of India, Apollo Bandar, Colaba, Mumbai', 18.922, 72.8347),
  airport: at(
    'Chhatrapati Shivaji Maharaj International Airport, Andheri East, Mumbai',
    19.0896,
    72.8656,
  ),
  bandra: at('Bandstand Promenade, Bandra West, Mumbai', 19.0465, 72.8196),
  csmt: at('Chhatrapati Shivaji Maharaj Terminus, Fort, Mumbai', 18.9398, 72.8355),
  juhu: at('Juhu Beach, Juhu, Mumbai', 19.0988, 72.8267),
  powai: at('Powai Lake, Powai, Mumbai', 19.1273, 72.905),
  palladium: at('Phoenix Palladium, Lower Parel, Mumbai', 18.9949, 72.8245),
  marineDrive: at('Marine Drive, Churchgate, Mumbai', 18.9432, 72.8236),
  vashi: at('Vashi Railway Station, Navi Mumbai', 19.0633, 72.9986),
  lonavala: at('Lonavala Bus Stand, Lonavala', 18.7537, 73.4086),
  talegaon: at('Talegaon Dabhade Station, Talegaon', 18.735, 73.6759),
  shaniwarWada: at('Shaniwar Wada, Shaniwar Peth, Pune', 18.5195, 73.8553),
  puneJunction: at('Pune Junction, Agarkar Nagar, Pune', 18.5289, 73.8744),
  koregaonPark: at('Koregaon Park, Pune', 18.5362, 73.894),
  puneAirport: at('Pune International Airport, Lohegaon, Pune', 18.5821, 73.9197),
  hinjewadi: at('Hinjewadi Phase 1, Pune', 18.5912, 73.7389),
  mgRoad: at('MG Road Metro Station, Bengaluru', 12.9755, 77.6069),
  blrAirport: at('Kempegowda International Airport, Bengaluru', 13.1986, 77.7066),
  indiranagar: at('Indiranagar 100 Feet Road, Bengaluru', 12.9719, 77.6412),
  koramangala: at('Koramangala 5th Block, Bengaluru', 12.9352, 77.6245),
  gareDeLyon: at('Gare de Lyon, Paris', 48.8443, 2.3744),
  eiffel: at('Tour Eiffel, Paris', 48.8584, 2.2945),
  gareDuNord: at('Gare du Nord, 18 Rue de Dunkerque, Paris', 48.8809, 2.3553),
  louvre: at('Musée du Louvre, Rue de Rivoli, Paris', 48.8606, 2.3376),
  sacreCoeur: at('Basilique du Sacré-Cœur, Montmartre, Paris', 48.8867, 2.3431),
  bastille: at('Place de la Bastille, Paris', 48.8532, 2.3692),
  cdg: at('Aéroport de Paris-Charles de Gaulle, Roissy-en-France', 49.0097, 2.5479),
  brandenburgerTor: at('Brandenburger Tor, Pariser Platz, Berlin', 52.5163, 13.3777),
  berlinHbf: at('Berlin Hauptbahnhof, Europaplatz, Berlin', 52.5251, 13.3694),
  tokyoStation: at('Tokyo Station, Marunouchi, Chiyoda City, Tokyo', 35.6812, 139.7671),
  shibuya: at('Shibuya Crossing, Dogenzaka, Shibuya City, Tokyo', 35.6595, 139.7005),
} satisfies Record<string, RidePlace>;

/**
 * Because RIDE_PLACES uses satisfies and no type annotation, its own keys survive as a union here,
 * and a misspelt place in a route or seed fails to compile.
 */
type PlaceName = keyof typeof RIDE_PLACES;

/** The routes that rides created on request take, picked in turn by the driver's country. */
export const ROUTES_BY_COUNTRY: Record<string, [PlaceName, PlaceName, PlaceName[]][]> = {
  india: [
    ['gateway', 'airport', []],
    ['juhu', 'palladium', ['bandra']],
    ['shaniwarWada', 'puneAirport', []],
    ['csmt', 'powai', []],
    ['koregaonPark', 'hinjewadi', ['puneJunction']],
  ],
  france: [
    ['gareDuNord', 'eiffel', []],
    ['louvre', 'cdg', ['sacreCoeur']],
    ['bastille', 'gareDeLyon', []],
  ],
  germany: [['berlinHbf', 'brandenburgerTor', []]],
  japan: [['tokyoStation', 'shibuya', []]],
};

/**
 * Keys are lower case, as the lookups lower the country first. Amounts are in the country's own
 * currency, perKm applies to road kilometres and kmh is the speed for trips of up to 40 km.
 */
const TARIFFS: Record<string, { base: number; perKm: number; perStop: number; kmh: number }> = {
  india: { base: 50, perKm: 16, perStop: 20, kmh: 22 },
  france: { base: 7, perKm: 1.75, perStop: 2, kmh: 25 },
  germany: { base: 4.3, perKm: 2.4, perStop: 2, kmh: 28 },
  japan: { base: 500, perKm: 400, perStop: 100, kmh: 20 },
};

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/**
 * The great-circle distance by the haversine formula, in kilometres. Equal places give 0.
 */
function kilometres(a: RidePlace, b: RidePlace): number {
  // The order of this list must match the names on the left. The places hold texts, so each is
  // turned into a number before any arithmetic.
  const [lat1, lng1, lat2, lng2] = [a.latitude, a.longitude, b.latitude, b.longitude].map(Number);
  const h =
    Math.sin(radians(lat2! - lat1!) / 2) ** 2 +
    Math.cos(radians(lat1!)) * Math.cos(radians(lat2!)) * Math.sin(radians(lng2! - lng1!) / 2) ** 2;
  // 6371 is the Earth's mean radius in kilometres.
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

/**
 * Expects whole minutes: 59 gives "59 min", 60 gives "1 h 0 min" and 240 gives "4 h 0 min".
 */
const durationText = (minutes: number): string =>
  minutes < 60 ? `${minutes} min` : `${Math.floor(minutes / 60)} h ${minutes % 60} min`;

/** Distance, time and fare of a route, roads being about a third longer than the straight line. */
export function priceTrip(
  country: string,
  from: RidePlace,
  to: RidePlace,
  stops: RidePlace[],
): { distance: string; duration: string; fare: string } {
  // The stops are visited in the order given, so reordering them changes the distance and the
  // fare.
  const legs = [from, ...stops, to];
  let straight = 0;
  for (let i = 1; i < legs.length; i += 1) straight += kilometres(legs[i - 1]!, legs[i]!);
  // Multiplies by 1.3 and rounds to a tenth in one step: 10 km straight gives 130 / 10 = 13 km by
  // road. Time and fare use this rounded value, so they agree with the distance shown.
  const km = Math.round(straight * 13) / 10;
  // A country without a tariff is priced like India.
  const tariff = TARIFFS[country.toLowerCase()] ?? TARIFFS.india!;
  // Beyond 40 km the trip is taken to run mostly on fast roads, whatever the country. At 50 km/h,
  // 45 km takes 54 minutes; exactly 40 km still uses the tariff's speed.
  const kmh = km > 40 ? 50 : tariff.kmh;
  // For 13 km in India without stops, the time is 13 / 22 * 60, about 35 min, and the fare 50 + 16
  // * 13 = 258.00; one stop makes it 278.00. Very short trips are shown as 5 minutes.
  return {
    distance: km.toFixed(1),
    duration: durationText(Math.max(5, Math.round((km / kmh) * 60))),
    fare: money(tariff.base + tariff.perKm * km + tariff.perStop * stops.length),
  };
}

/**
 * Compares countries without regard to case and keeps the order of the lines, including those with
 * statut "no". Each line is copied, so a later change of the settings does not reach into rides
 * that already exist. A null country matches only lines whose country is empty.
 */
export const taxLinesFor = (tax: TaxLine[], country: string | null): TaxLine[] =>
  tax
    .filter((line) => line.country.toLowerCase() === (country ?? '').toLowerCase())
    .map((line) => ({ ...line }));

/**
 * The short form of a seeded ride, with places given by name and defaults left out. Each entry
 * needs either a customer or a walkIn, because the user id of the record is taken from one of
 * them.
 */
interface SeedRide {
  id: number;
  driver: number;
  country: string;
  status: RideStatus;
  otp: string;
  from: PlaceName;
  to: PlaceName;
  stops?: PlaceName[];
  customer?: number;
  /**
   * The id becomes the user id of the ride and is left out of the record's walkIn part.
   */
  walkIn?: WalkInCustomer & { id: string };
  /**
   * A rental decides the ride type even if bookedByDriver is set too.
   */
  rental?: RentalPackage;
  bookedByDriver?: boolean;
  passengers?: string;
  payment: string;
  /**
   * Also decides whether a commission is booked; without it the commission stays null.
   */
  paid?: boolean;
  tip?: string;
  /**
   * A number as text in the ride's currency, taken off the fare before the commission is worked
   * out.
   */
  discount?: string;
  rejectReason?: string;
  /** Minutes before the store's start, for rides still in progress; a fixed time for history. */
  ago: number | string;
  /** Figures given where a wallet row already names them. */
  figures?: { distance: string; duration: string; fare: string };
}

/**
 * The tests name these rides by id and rely on their status, customer and amounts, so a changed
 * entry can break them. For instance, 5110 must stay completed and unpaid, and 5111 and 5112 carry
 * fixed figures for the receipt checks.
 */
const SEED_RIDES: SeedRide[] = [
  // Arjun: a full day of rides in Mumbai and Pune, and his earlier rides in Bengaluru.
  {
    id: 5101,
    driver: 101,
    country: 'India',
    status: 'new',
    otp: '318604',
    from: 'gateway',
    to: 'airport',
    stops: ['bandra'],
    customer: 201,
    payment: 'Cash',
    ago: 3,
  },
  {
    id: 5102,
    driver: 101,
    country: 'India',
    status: 'new',
    otp: '905217',
    from: 'csmt',
    to: 'palladium',
    customer: 205,
    passengers: '2',
    payment: 'Razorpay',
    ago: 7,
  },
  {
    id: 5103,
    driver: 101,
    country: 'India',
    status: 'confirmed',
    otp: '274158',
    from: 'marineDrive',
    to: 'shaniwarWada',
    stops: ['vashi', 'lonavala', 'talegaon'],
    customer: 201,
    passengers: '3',
    payment: 'Cash',
    ago: 22,
  },
  {
    id: 5104,
    driver: 101,
    country: 'India',
    status: 'on ride',
    otp: '661390',
    from: 'juhu',
    to: 'airport',
    customer: 205,
    payment: 'Stripe',
    ago: 41,
  },
  {
    id: 5105,
    driver: 101,
    country: 'India',
    status: 'confirmed',
    otp: '540826',
    from: 'bandra',
    to: 'gateway',
    walkIn: {
      id: '1747462210450',
      name: 'Vikram Joshi',
      email: 'vikram.joshi@example.test',
      phone: '+919820011223',
    },
    bookedByDriver: true,
    payment: 'Cash',
    ago: 15,
  },
  {
    id: 5106,
    driver: 101,
    country: 'India',
    status: 'on ride',
    otp: '193745',
    from: 'powai',
    to: 'csmt',
    customer: 201,
    bookedByDriver: true,
    passengers: '2',
    payment: 'Cash',
    ago: 58,
  },
  {
    id: 5107,
    driver: 101,
    country: 'India',
    status: 'rejected',
    otp: '802461',
    from: 'koregaonPark',
    to: 'puneAirport',
    customer: 205,
    payment: 'Cash',
    rejectReason: 'Stuck in traffic on the expressway',
    ago: 95,
  },
  {
    id: 5108,
    driver: 101,
    country: 'India',
    status: 'completed',
    otp: '457932',
    from: 'puneJunction',
    to: 'hinjewadi',
    customer: 201,
    rental: { id: 2, hours: 4, kilometers: 40 },
    payment: 'Stripe',
    paid: true,
    tip: '50',
    ago: '2025-05-16 09:30:00',
    figures: { distance: '38.6', duration: '4 h 0 min', fare: '1450.00' },
  },
  {
    id: 5109,
    driver: 101,
    country: 'India',
    status: 'completed',
    otp: '736015',
    from: 'koregaonPark',
    to: 'shaniwarWada',
    walkIn: {
      id: '1747301122334',
      name: 'Meera Nair',
      email: 'meera.nair@example.test',
      phone: '+919833344556',
    },
    bookedByDriver: true,
    payment: 'Cash',
    paid: true,
    ago: '2025-05-15 18:10:00',
  },
  {
    id: 5110,
    driver: 101,
    country: 'India',
    status: 'completed',
    otp: '128549',
    from: 'hinjewadi',
    to: 'puneJunction',
    customer: 205,
    payment: 'Cash',
    ago: '2025-05-17 20:45:00',
  },
  // Receipts: a discount and a tip, unpaid and paid.
  {
    id: 5111,
    driver: 101,
    country: 'India',
    status: 'completed',
    otp: '690417',
    from: 'bandra',
    to: 'powai',
    customer: 205,
    payment: 'Cash',
    discount: '40',
    tip: '25',
    ago: '2025-05-18 11:20:00',
    figures: { distance: '14.2', duration: '38 min', fare: '420.00' },
  },
  {
    id: 5112,
    driver: 101,
    country: 'India',
    status: 'completed',
    otp: '215836',
    from: 'marineDrive',
    to: 'juhu',
    customer: 201,
    payment: 'Razorpay',
    paid: true,
    discount: '50',
    ago: '2025-05-18 16:05:00',
    figures: { distance: '19.8', duration: '46 min', fare: '550.00' },
  },
  {
    id: 5012,
    driver: 101,
    country: 'India',
    status: 'completed',
    otp: '482913',
    from: 'mgRoad',
    to: 'blrAirport',
    customer: 201,
    payment: 'Cash',
    paid: true,
    ago: '2025-05-12 06:40:00',
    figures: { distance: '34.2', duration: '52 min', fare: '845.00' },
  },
  {
    id: 5019,
    driver: 101,
    country: 'India',
    status: 'completed',
    otp: '482913',
    from: 'indiranagar',
    to: 'koramangala',
    customer: 205,
    payment: 'Stripe',
    paid: true,
    ago: '2025-05-14 19:05:00',
    figures: { distance: '6.8', duration: '24 min', fare: '210.00' },
  },
  // Camille: Paris.
  {
    id: 5201,
    driver: 102,
    country: 'France',
    status: 'new',
    otp: '615280',
    from: 'gareDuNord',
    to: 'eiffel',
    customer: 202,
    payment: 'Cash',
    ago: 5,
  },
  {
    id: 5202,
    driver: 102,
    country: 'France',
    status: 'confirmed',
    otp: '390472',
    from: 'louvre',
    to: 'cdg',
    stops: ['sacreCoeur'],
    customer: 202,
    passengers: '2',
    payment: 'PayPal',
    ago: 18,
  },
  {
    id: 5203,
    driver: 102,
    country: 'France',
    status: 'on ride',
    otp: '827154',
    from: 'bastille',
    to: 'gareDeLyon',
    walkIn: {
      id: '1747488800123',
      name: 'Luc Moreau',
      email: 'luc.moreau@example.test',
      phone: '+33677788899',
    },
    bookedByDriver: true,
    payment: 'Cash',
    ago: 12,
  },
  {
    id: 5204,
    driver: 102,
    country: 'France',
    status: 'rejected',
    otp: '264913',
    from: 'sacreCoeur',
    to: 'bastille',
    customer: 202,
    payment: 'Cash',
    rejectReason: 'Véhicule en panne',
    ago: '2025-05-18 08:20:00',
  },
  {
    id: 5014,
    driver: 102,
    country: 'France',
    status: 'completed',
    otp: '482913',
    from: 'gareDeLyon',
    to: 'eiffel',
    customer: 202,
    payment: 'Cash',
    paid: true,
    ago: '2025-05-13 21:15:00',
    figures: { distance: '7.9', duration: '31 min', fare: '24.50' },
  },
  // Priya: Mumbai and Pune, signed in by phone, offline.
  {
    id: 5501,
    driver: 105,
    country: 'India',
    status: 'new',
    otp: '709361',
    from: 'juhu',
    to: 'powai',
    customer: 205,
    payment: 'Cash',
    ago: 9,
  },
  {
    id: 5502,
    driver: 105,
    country: 'India',
    status: 'completed',
    otp: '553018',
    from: 'puneJunction',
    to: 'puneAirport',
    customer: 201,
    payment: 'Paytm',
    paid: true,
    ago: '2025-05-17 07:05:00',
  },
];

/** The operator's 10 % commission of the seeded drivers, on a paid ride's fare after discount. */
const seededCommission = (fare: string, discount: string) =>
  money((Number(fare) - Number(discount)) * 0.1);

/**
 * Expands the table into full records. Nothing is read from the clock, so the same time and tax
 * lines give the same rides.
 */
export function seedRides(now: Date, tax: TaxLine[]): RideRecord[] {
  return SEED_RIDES.map((seed) => {
    const from = RIDE_PLACES[seed.from];
    const to = RIDE_PLACES[seed.to];
    const stops = (seed.stops ?? []).map((name) => RIDE_PLACES[name]);
    // Fixed figures win over pricing, and all three come together, so a seed cannot mix its own
    // fare with a computed distance.
    const figures = seed.figures ?? priceTrip(seed.country, from, to, stops);
    // A number counts minutes back from now: with a start at 12:00:00, an ago of 22 gives 11:38:00
    // on that day. A text is used as it stands and must have the same form as timestamp writes.
    const created =
      typeof seed.ago === 'number'
        ? timestamp(new Date(now.getTime() - seed.ago * 60_000))
        : seed.ago;
    // Pick-up is due a quarter of an hour after the booking.
    const due = new Date(`${created.replace(' ', 'T')}Z`);
    // The text was read as UTC through the added "Z", so the UTC setters are needed to stay
    // independent of the machine's time zone. Minutes past 59 carry over: 20:45 plus 15 becomes
    // 21:00, and the date rolls on at midnight.
    due.setUTCMinutes(due.getUTCMinutes() + 15);
    const dueText = timestamp(due);
    // The places are the shared RIDE_PLACES objects and not copies, so changing one through a ride
    // would change it for other rides too. The commission needs a paid ride: 5112 gets (550 - 50)
    // * 0.1 = "50.00", while the unpaid 5111 gets null. A ride under way or completed counts as
    // having had its code checked.
    return {
      id: seed.id,
      driverId: seed.driver,
      customerId: seed.customer ?? null,
      userAppId: seed.walkIn?.id ?? String(seed.customer),
      walkIn: seed.walkIn
        ? { name: seed.walkIn.name, email: seed.walkIn.email, phone: seed.walkIn.phone }
        : null,
      rideType: seed.rental ? 'rental_ride' : seed.bookedByDriver ? 'driver' : 'normal',
      status: seed.status,
      otp: seed.otp,
      from,
      to,
      stops,
      passengers: seed.passengers ?? '1',
      ...figures,
      tip: seed.tip ?? '0',
      discount: seed.discount ?? '0',
      payment: seed.payment,
      paid: seed.paid ?? false,
      adminCommission: seed.paid ? seededCommission(figures.fare, seed.discount ?? '0') : null,
      tax: taxLinesFor(tax, seed.country),
      rental: seed.rental ?? null,
      createdAt: created,
      updatedAt: created,
      rideDate: dueText.slice(0, 10),
      rideTime: dueText.slice(11, 16),
      rejectReason: seed.rejectReason ?? null,
      otpVerified: seed.status === 'on ride' || seed.status === 'completed',
    };
  });
}

/** The customer a ride booked on request goes to when the test names none. */
export const DEFAULT_CUSTOMER_BY_COUNTRY: Record<string, number> = {
  india: 201,
  france: 202,
  germany: 203,
  japan: 204,
};

/**
 * Name, email and phone, in the order in which newRide unpacks them, under lower-case country
 * names.
 */
const WALK_INS: Record<string, [string, string, string]> = {
  india: ['Rohan Kapoor', 'rohan.kapoor@example.test', '+919845012345'],
  france: ['Chloé Bernard', 'chloe.bernard@example.test', '+33655512345'],
  germany: ['Felix Braun', 'felix.braun@example.test', '+4917655512345'],
  japan: ['Haruto Ito', 'haruto.ito@example.test', '+819055512345'],
};

/**
 * What newRide cannot work out itself. The time, code and index are passed in, so the result
 * depends on nothing but the request and the tables.
 */
export interface NewRideRequest {
  /**
   * Supplies the driver id and, through the profile's country, the routes, prices and walk-in
   * person.
   */
  driver: DriverRecord;
  /** The account customer; none with `bookedByDriver` means a walk-in customer. */
  customer: CustomerRecord | undefined;
  /**
   * Sets the ride type to "driver" even when an account customer is given as well.
   */
  bookedByDriver: boolean;
  status: RideStatus;
  otp: string;
  /**
   * Expected to be narrowed to the driver's country already; newRide copies the lines but does not
   * filter them.
   */
  tax: TaxLine[];
  /**
   * Both the pick-up time and the user id of a ride without an account customer come from this one
   * moment.
   */
  now: Date;
  /** Picks the route, so consecutive rides do not all look alike. */
  index: number;
}

/** A fresh ride on one of the country's routes, priced like the seeded ones. */
export function newRide(
  request: NewRideRequest,
): Omit<RideRecord, 'id' | 'createdAt' | 'updatedAt'> {
  // A missing country counts as India. A country that is set but has no routes also ends up on the
  // Indian ones in the next line.
  const country = (request.driver.profile.country ?? 'India').toLowerCase();
  const routes = ROUTES_BY_COUNTRY[country] ?? ROUTES_BY_COUNTRY.india!;
  // The remainder wraps the index round the list: with France's three routes, index 4 gives 4 % 3
  // = 1, the Louvre to the airport by way of Sacré-Cœur. A country with a single route gets it
  // every time.
  const [fromName, toName, stopNames] = routes[request.index % routes.length]!;
  const from = RIDE_PLACES[fromName];
  const to = RIDE_PLACES[toName];
  const stops = stopNames.map((name) => RIDE_PLACES[name]);
  // Both conditions count: a driver's booking for an account customer keeps that customer and has
  // no walk-in details.
  const walkIn = request.bookedByDriver && !request.customer;
  // Looked up for every ride but used only when walkIn is true.
  const [name, email, phone] = WALK_INS[country] ?? WALK_INS.india!;
  // Adding milliseconds carries over hours and days by itself: a booking at 23:50 is due at 00:05
  // on the next date.
  const due = new Date(request.now.getTime() + 15 * 60_000);
  const dueText = timestamp(due);
  // The id and the two record times are left out, as the return type says, so whoever stores the
  // ride has to supply them. The ride starts unpaid, without tip, discount or commission. Its tax
  // lines are copied once more, so it does not share them with the caller.
  return {
    driverId: request.driver.id,
    customerId: request.customer?.id ?? null,
    // A booking for a walk-in customer names them by the time it was made.
    userAppId: request.customer ? String(request.customer.id) : String(request.now.getTime()),
    walkIn: walkIn ? { name, email, phone } : null,
    rideType: request.bookedByDriver ? 'driver' : 'normal',
    status: request.status,
    otp: request.otp,
    from,
    to,
    stops,
    passengers: '1',
    ...priceTrip(country, from, to, stops),
    tip: '0',
    discount: '0',
    payment: 'Cash',
    paid: false,
    adminCommission: null,
    tax: request.tax.map((line) => ({ ...line })),
    rental: null,
    rideDate: dueText.slice(0, 10),
    rideTime: dueText.slice(11, 16),
    rejectReason: null,
    otpVerified: false,
  };
}
