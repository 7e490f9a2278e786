/*
 * Builds the data a store starts from: driver accounts, customers, settings, languages, gateway
 * placeholders, wallet history, rides and parcels. seedData is the way in; it makes the customers,
 * settings and drivers first, because the wallet, rides and parcels take names, phones or tax
 * lines from them. Small tables are turned into full records by helpers, and each call builds
 * these lists anew instead of handing out shared constants. The wallet dates are fixed, while the
 * rides and parcels get the caller's clock.
 */
import type { JsonObject } from './protocol';
import { type LanguageRecord, type TaxLine, type UserProfile, transactionRow } from './records';
import { seedParcels } from './parcel_seed';
import { seedRides } from './ride_seed';
import type { CustomerRecord, DriverRecord, SeedData, WalletEntry } from './store';

/** Known accounts for manual runs and tests; the passwords and tokens are for this stand-in only. */
export const SEEDED_DRIVERS = {
  /** Vehicle registered, delivers parcels, verified, online. */
  arjun: {
    id: 101,
    email: 'arjun.mehta@velora.test',
    password: 'velora101',
    token: 'devtoken-101-arjun',
  },
  /** Vehicle registered, no parcels, verified. */
  camille: {
    id: 102,
    email: 'camille.laurent@velora.test',
    password: 'velora102',
    token: 'devtoken-102-camille',
  },
  /** No vehicle yet (registration unfinished), documents not sent. */
  lukas: {
    id: 103,
    email: 'lukas.becker@velora.test',
    password: 'velora103',
    token: 'devtoken-103-lukas',
  },
  /** Vehicle registered, delivers parcels, documents not verified. */
  mei: {
    id: 104,
    email: 'mei.tanaka@velora.test',
    password: 'velora104',
    token: 'devtoken-104-mei',
  },
  /** Vehicle registered, no parcels, verified, offline, signs in by phone. */
  priya: {
    id: 105,
    email: 'priya.sharma@velora.test',
    password: 'velora105',
    token: 'devtoken-105-priya',
  },
} as const;

/**
 * Gives the document part of a driver's profile, to be spread over the defaults in driver(). One
 * state goes to all five status fields, so a driver here cannot have, say, a verified licence and
 * a refused service book; that would need a single field set after this spread.
 */
const documents = (id: number, state: string | null): Partial<UserProfile> => {
  // Null stands for papers not sent: the statuses are cleared and no photo fields are returned, so
  // the null photo names and paths from driver() remain.
  if (state === null) {
    return {
      statut_licence: null,
      statut_nic: null,
      statut_car_service_book: null,
      statut_road_worthy: null,
      status_car_image: null,
    };
  }
  // Makes the name and path fields of one document. For kind "car-service-book" and id 101 it
  // gives photo_car_service_book as "car-service-book-101.svg" and photo_car_service_book_path as
  // "/media/documents/car-service-book-101.svg". The keys are computed strings, so a misspelt kind
  // adds stray fields and the type checker does not notice.
  const file = (kind: string): Partial<UserProfile> => {
    const name = `${kind}-${id}.svg`;
    // File names use hyphens and profile fields underscores. The g flag is needed because
    // "car-service-book" has two hyphens; replacing just the first would give a key that is not in
    // the profile.
    const key = kind.replace(/-/g, '_');
    return { [`photo_${key}`]: name, [`photo_${key}_path`]: `/media/documents/${name}` };
  };
  // The vehicle picture gets a status but no file here, so it has five statuses against four
  // documents.
  return {
    statut_licence: state,
    statut_nic: state,
    statut_car_service_book: state,
    statut_road_worthy: state,
    status_car_image: state,
    ...file('licence'),
    ...file('nic'),
    ...file('car-service-book'),
    ...file('road-worthy'),
  };
};

/**
 * Makes a full driver record from an account and the fields in which that driver differs. The
 * account supplies the id, email, password and token; the id is a number on the record but a
 * string in the profile, and the token is kept in the profile while the password stays outside it.
 */
function driver(
  account: { id: number; email: string; password: string; token: string },
  profile: Partial<UserProfile>,
): DriverRecord {
  // The defaults describe a driver with a registered vehicle, verified, offline, signing in by
  // email and not delivering parcels. Changing one of them changes each seeded driver that does
  // not set the field, so look through drivers() first. Being verified and having verified
  // documents are separate fields: the document statuses start as null here.
  const base: UserProfile = {
    id: String(account.id),
    nom: null,
    prenom: null,
    cnib: null,
    phone: null,
    latitude: null,
    longitude: null,
    email: account.email,
    statut: 'yes',
    statut_licence: null,
    statut_nic: null,
    statut_vehicule: 'yes',
    is_verified: '1',
    statut_car_service_book: null,
    statut_road_worthy: null,
    status_car_image: null,
    online: 'no',
    login_type: 'email',
    photo: `${account.id}.svg`,
    photo_path: `/media/drivers/${account.id}.svg`,
    photo_licence: null,
    photo_licence_path: null,
    photo_nic: null,
    photo_nic_path: null,
    photo_car_service_book: null,
    photo_car_service_book_path: null,
    photo_road_worthy: null,
    photo_road_worthy_path: null,
    tonotify: 'yes',
    device_id: null,
    fcm_id: null,
    creer: '2024-11-04 09:12:40',
    modifier: '2025-05-18 17:40:03',
    updated_at: '2025-05-18 17:40:03',
    amount: '0.00',
    deleted_at: null,
    user_cat: 'driver',
    country: null,
    brand: null,
    model: null,
    color: null,
    numberplate: null,
    accesstoken: account.token,
    parcel_delivery: 'no',
  };
  // The given profile is spread last, so its fields win over the defaults; the other way round
  // each driver would fall back to them. The 10 percent commission set below is what the ride
  // amounts in wallet() were worked out with: a fare of 845.00 gives 84.50.
  return {
    id: account.id,
    profile: { ...base, ...profile },
    password: account.password,
    commissionType: 'Percentage',
    adminCommission: '10',
  };
}

/**
 * The accounts with their differences from the defaults in driver(). Lukas is the unfinished case:
 * no vehicle fields, an empty is_verified and null documents. Mei has a vehicle, but "no" for both
 * verification and documents. Camille and Priya do not set online, so they start offline.
 */
function drivers(): DriverRecord[] {
  const { arjun, camille, lukas, mei, priya } = SEEDED_DRIVERS;
  return [
    driver(arjun, {
      nom: 'Mehta',
      prenom: 'Arjun',
      cnib: 'KA0320190045871',
      phone: '+919812345601',
      latitude: '12.9716',
      longitude: '77.5946',
      online: 'yes',
      country: 'India',
      brand: 'Maruti Suzuki',
      model: 'Dzire',
      color: 'White',
      numberplate: 'KA 03 MN 4521',
      parcel_delivery: 'yes',
      ...documents(arjun.id, 'yes'),
    }),
    driver(camille, {
      nom: 'Laurent',
      prenom: 'Camille',
      cnib: '180375012345',
      phone: '+33612345602',
      latitude: '48.8566',
      longitude: '2.3522',
      country: 'France',
      brand: 'Renault',
      model: 'Clio',
      color: 'Bleu',
      numberplate: 'GH-482-KT',
      ...documents(camille.id, 'yes'),
    }),
    driver(lukas, {
      nom: 'Becker',
      prenom: 'Lukas',
      phone: '+4915112345603',
      country: 'Germany',
      statut_vehicule: 'no',
      is_verified: '',
      ...documents(lukas.id, null),
    }),
    driver(mei, {
      nom: 'Tanaka',
      prenom: 'Mei',
      cnib: 'TK7719204',
      phone: '+819012345604',
      latitude: '35.6762',
      longitude: '139.6503',
      country: 'Japan',
      brand: 'Toyota',
      model: 'Prius',
      color: 'Silver',
      numberplate: '品川 300 さ 12-34',
      is_verified: 'no',
      parcel_delivery: 'yes',
      ...documents(mei.id, 'no'),
    }),
    driver(priya, {
      nom: 'Sharma',
      prenom: 'Priya',
      cnib: 'MH1220170098234',
      phone: '+919812345605',
      latitude: '19.0760',
      longitude: '72.8777',
      login_type: 'phone',
      country: 'India',
      brand: 'Hyundai',
      model: 'Aura',
      color: 'Grey',
      numberplate: 'MH 02 FG 7310',
      ...documents(priya.id, 'yes'),
    }),
  ];
}

/**
 * Rows are id, last name, first name, phone and email. A row mixes a number with strings, so
 * TypeScript sees each cell as either; the Number and String calls restore the field types without
 * changing a value. The id must stay numeric, because seedData keys its map by it and wallet()
 * looks customers up with number literals. It also names the photo file, so a new row needs a
 * matching picture.
 */
const customers = (): CustomerRecord[] =>
  [
    [201, 'Verma', 'Rahul', '+919876500201', 'rahul.verma@example.test'],
    [202, 'Martin', 'Sophie', '+33698700202', 'sophie.martin@example.test'],
    [203, 'Weber', 'Jonas', '+4915123400203', 'jonas.weber@example.test'],
    [204, 'Sato', 'Yuki', '+819087600204', 'yuki.sato@example.test'],
    [205, 'Iyer', 'Ananya', '+919876500205', 'ananya.iyer@example.test'],
    // Another customer of the same name as 201: the customer list tells them apart by id.
    [206, 'Verma', 'Rahul', '+919876500206', 'rahul.verma.pune@example.test'],
  ].map(([id, nom, prenom, phone, email]) => ({
    id: Number(id),
    nom: String(nom),
    prenom: String(prenom),
    phone: String(phone),
    email: String(email),
    photo_path: `/media/customers/${id}.svg`,
  }));

/**
 * Rows are id, name, value, type, status and country. Values stay strings, and the type says how
 * to read them: "18" is a percentage, "5" a fixed sum. Two lines are switched off with "no", and
 * France is spelt in three letter cases, so code that picks lines by country has to ignore case to
 * find all of its lines. Each call returns new objects, so the settings and the wallet do not
 * share theirs.
 */
const taxLines = (): TaxLine[] =>
  [
    ['1', 'GST', '18', 'Percentage', 'yes', 'India'],
    ['2', 'Platform fee', '5', 'Fixed', 'yes', 'India'],
    ['3', 'Service tax (old)', '15', 'Percentage', 'no', 'India'],
    ['4', 'TVA', '20', 'Percentage', 'yes', 'France'],
    ['5', 'Taxe de séjour', '1.5', 'Fixed', 'yes', 'france'],
    ['6', 'Éco-contribution', '2', 'Fixed', 'no', 'FRANCE'],
    ['7', 'MwSt', '19', 'Percentage', 'yes', 'Germany'],
    ['8', 'Consumption tax', '10', 'Percentage', 'yes', 'Japan'],
  ].map(([id, libelle, value, type, statut, country]) => ({
    id: String(id),
    libelle: String(libelle),
    value: String(value),
    type: String(type),
    statut: String(statut),
    country: String(country),
  }));

/**
 * Numbers and switches are strings, and the switches come in two spellings, "yes"/"no" and
 * "true"/"false", so a test for truthiness would take "no" and "false" as on. In the contact
 * address the doubled backslash leaves a backslash followed by an n in the value, not a line
 * break; whoever shows the address has to turn the pair into one.
 */
const settings = (): SeedData['settings'] => ({
  id: '1',
  title: 'Velora',
  footer: '© 2025 Velora Mobility',
  email: 'support@velora.test',
  website_color: '#1E88E5',
  // White button text on it reads at 4.6:1 (4.5:1 is the least for text).
  driverapp_color: '#1976D2',
  adminpanel_color: '#0D47A1',
  app_logo: '/media/app_logo.svg',
  app_logo_small: '/media/app_logo.svg',
  google_map_api_key: 'DEV-PLACEHOLDER-MAPS-KEY-not-a-real-key',
  is_social_media: 'no',
  driver_radios: '15',
  user_ride_schedule_time_minute: '30',
  trip_accept_reject_driver_time_sec: '60',
  show_ride_without_destination: 'no',
  show_ride_otp: 'yes',
  show_ride_later: 'yes',
  delivery_distance: 'KM',
  app_version: '1.0.0',
  web_version: '1.0.0',
  contact_us_address: 'Velora Mobility\\n12 Residency Road\\nBengaluru 560025, India',
  contact_us_phone: '+91 80 4000 1234',
  contact_us_email: 'support@velora.test',
  creer: '2024-06-01 08:00:00',
  modifier: '2025-04-22 11:30:00',
  currency: '₹',
  decimal_digit: '2',
  tax_name: 'GST',
  tax_type: 'Percentage',
  tax_value: '18',
  minimum_withdrawal_amount: '100',
  minimum_deposit_amount: '50',
  symbol_at_right: 'false',
  driverLocationUpdate: '10',
  mapType: 'google',
  tax: taxLines(),
  delivery_charge_parcel: '40',
  parcel_active: 'yes',
  parcel_per_weight_charge: '12',
});

/**
 * Rows are id, name, code, status and right-to-left flag, the last two as "true" or "false"
 * strings. The code also names the flag picture: "fr" gives "/flags/fr.svg". Arabic is the one
 * right-to-left row.
 */
const languages = (): LanguageRecord[] =>
  [
    ['1', 'English', 'en', 'true', 'false'],
    ['2', 'Français', 'fr', 'true', 'false'],
    ['3', '中文', 'zh', 'true', 'false'],
    ['4', '日本語', 'ja', 'true', 'false'],
    ['5', 'हिन्दी', 'hi', 'true', 'false'],
    ['6', 'Deutsch', 'de', 'true', 'false'],
    // Switched off in the admin panel, so the picker must leave it out.
    ['7', 'العربية', 'ar', 'false', 'true'],
    ['8', 'Português', 'pt', 'true', 'false'],
    ['9', 'Русский', 'ru', 'true', 'false'],
  ].map(([id, language, code, status, isRtl]) => ({
    id: String(id),
    language: String(language),
    code: String(code),
    flag: `/flags/${code}.svg`,
    status: String(status),
    is_rtl: String(isRtl),
    creer: '2024-06-01 08:00:00',
    modifier: '2024-06-01 08:00:00',
    updated_at: '2024-06-01 08:00:00',
  }));

// Placeholder credentials only: none of these reach a real gateway. The stand-ins under
// /providers/ accept exactly these; payments_settings.ts varies them per driver.
const paymentSettings = (): JsonObject => ({
  Strip: {
    id: '1',
    key: 'sk_test_STANDIN_not_a_real_key',
    clientpublishableKey: 'pk_test_STANDIN_not_a_real_key',
    secret_key: 'sk_test_STANDIN_not_a_real_secret',
    isEnabled: 'true',
    isSandboxEnabled: 'true',
    id_payment_method: '2',
    libelle: 'Stripe',
  },
  Cash: { id: '2', isEnabled: 'true', libelle: 'Cash', id_payment_method: '5' },
  PayFast: {
    id: '3',
    merchant_Id: 'STANDIN-MERCHANT-ID',
    merchant_key: 'standin-merchant-key',
    // Return addresses are kept relative; replies carry them on the stand-in's own origin.
    cancel_url: '/providers/payfast/cancel',
    notify_url: '/providers/payfast/notify',
    return_url: '/providers/payfast/return',
    isEnabled: 'true',
    isSandboxEnabled: 'true',
    id_payment_method: '8',
    libelle: 'PayFast',
  },
  'My Wallet': { id: '4', isEnabled: 'true', libelle: 'My Wallet', id_payment_method: '9' },
  PayStack: {
    id: '5',
    secret_key: 'sk_test_STANDIN_paystack_secret',
    public_key: 'pk_test_STANDIN_paystack_public',
    callback_url: '/providers/paystack/callback',
    isEnabled: 'true',
    isSandboxEnabled: 'true',
    id_payment_method: '6',
    libelle: 'PayStack',
  },
  FlutterWave: {
    id: '6',
    secret_key: 'FLWSECK_TEST-STANDIN-not-real-X',
    public_key: 'FLWPUBK_TEST-STANDIN-not-real-X',
    encryption_key: 'FLWSECK_TESTSTANDIN0',
    isEnabled: 'true',
    isSandboxEnabled: 'true',
    id_payment_method: '7',
    libelle: 'FlutterWave',
  },
  Razorpay: {
    id: '7',
    key: 'rzp_test_STANDINnotreal',
    secret_key: 'standin_razorpay_secret_not_real',
    isEnabled: 'true',
    isSandboxEnabled: 'true',
    id_payment_method: '3',
    libelle: 'RazorPay',
  },
  Mercadopago: {
    id: '8',
    public_key: 'TEST-standin-public-key',
    accesstoken: 'TEST-standin-access-token-not-real',
    isEnabled: 'true',
    isSandboxEnabled: 'true',
    id_payment_method: '10',
  },
  Paytm: {
    id: '9',
    merchant_Id: 'STANDIN0000000000000',
    merchant_key: 'standin_paytm_key_not_real',
    isEnabled: 'true',
    isSandboxEnabled: 'true',
    id_payment_method: '4',
    libelle: 'Paytm',
  },
  PayPal: {
    id: '10',
    app_id: 'standin-paypal-client-id',
    secret_key: 'standin-paypal-secret-not-real',
    merchant_Id: 'STANDINMERCHANT',
    private_key: 'standin-paypal-private-key',
    public_key: 'standin-paypal-public-key',
    tokenization_key: 'sandbox_standin_not_real',
    isEnabled: 'true',
    isLive: 'false',
    id_payment_method: '11',
    username: 'standin_api1.velora.test',
    password: 'standin-paypal-password',
    libelle: 'PayPal',
  },
});

/**
 * Writes the drivers' past wallet movements: top-ups, finished rides and parcels. Nothing is
 * calculated here; fare, commission and amount are written out per row and must be kept in step by
 * hand when one of them changes. Lukas has no rows, which gives a driver with an empty history.
 */
function wallet(customersById: Map<number, CustomerRecord>): WalletEntry[] {
  const person = (id: number) => {
    const c = customersById.get(id);
    // Stops the seeding at once when a row names a customer that is not in the list, instead of
    // leaving a row with blank name and phone.
    if (!c) throw new Error(`seed: no customer ${id}`);
    return c;
  };
  // Fills a complete ride row from the few facts that differ. The customer's id, name, phone and
  // photo are copied from the customer record, so they cannot drift from it; the rest, such as
  // status, ratings and a zero tip and discount, is the same for each ride made here.
  const ride = (
    driverId: number,
    fields: {
      id: string;
      customer: number;
      /**
       * Name, latitude, longitude, in that order; all three are strings, so a swap of the
       * coordinates would still compile.
       */
      from: [string, string, string];
      to: [string, string, string];
      fare: string;
      commission: string;
      /**
       * The signed change to the wallet. In a cash ride the driver already holds the fare and owes
       * the commission: 845.00 at 10 percent gives "-84.50". Paid online, the fare less commission
       * comes in: 210.00 - 21.00 = "189.00".
       */
      amount: string;
      payment: string;
      distance: string;
      duration: string;
      /**
       * Must be "YYYY-MM-DD HH:MM:SS", because the row cuts it by position: "2025-05-12 06:40:00"
       * gives "2025-05-12" for date_retour and "06:40" for heure_retour.
       */
      date: string;
      tax: TaxLine[];
    },
  ): WalletEntry => {
    const c = person(fields.customer);
    return {
      driverId,
      row: transactionRow({
        id: fields.id,
        id_user_app: String(c.id),
        distance_unit: 'KM',
        depart_name: fields.from[0],
        latitude_depart: fields.from[1],
        longitude_depart: fields.from[2],
        destination_name: fields.to[0],
        latitude_arrivee: fields.to[1],
        longitude_arrivee: fields.to[2],
        otp: '482913',
        number_poeple: '1',
        place: '',
        statut: 'completed',
        id_conducteur: String(driverId),
        creer: fields.date,
        trajet: '',
        feel_safe_driver: '0',
        nom: c.nom,
        prenom: c.prenom,
        existing_user_id: String(c.id),
        distance: fields.distance,
        ride_type: 'normal',
        phone: c.phone,
        photo_path: c.photo_path,
        date_retour: fields.date.slice(0, 10),
        heure_retour: fields.date.slice(11, 16),
        statut_round: 'no',
        montant: fields.fare,
        duree: fields.duration,
        userId: String(c.id),
        statut_paiement: 'yes',
        payment: fields.payment,
        tax: fields.tax,
        tip_amount: '0',
        discount: '0',
        admin_commission: fields.commission,
        amount: fields.amount,
        moyenne_driver: '4.5',
        moyenne: '4.8',
        order_type: 'ride',
        created_at: fields.date,
        updated_at: fields.date,
      }),
    };
  };
  // A top-up has no customer, route or commission, so it passes just its own fields to
  // transactionRow. The method goes into libelle, not into payment as for a ride, and the amount
  // is positive. The "w-" ids keep top-ups apart from the plain numbers of rides and parcels.
  const topUp = (driverId: number, id: string, method: string, amount: string, date: string) => ({
    driverId,
    row: transactionRow({
      id,
      id_conducteur: String(driverId),
      amount,
      libelle: method,
      payment_status: 'success',
      created_at: date,
      updated_at: date,
    }),
  });
  const tax = taxLines();
  // The filter looks at the country alone, so the switched-off "Service tax (old)" is in the rows
  // as well: three lines, ids 1 to 3.
  const india = tax.filter((t) => t.country === 'India');
  // Upper-casing catches "France", "france" and "FRANCE", ids 4 to 6; an exact match as for India
  // would find only id 4.
  const france = tax.filter((t) => t.country.toUpperCase() === 'FRANCE');
  // The sender of parcel 7003, whose row is written out below because ride() has no parcel fields.
  // Phone, user name and photo come from this record, but sender_name is typed in and must be
  // changed along with it.
  const customer = person(205);
  // Grouped by driver and, within a driver, oldest first; keep that order when adding a row. Each
  // driver here begins with a top-up, and the later rows add to it or take from it: Camille's
  // 60.00 less 2.45 leaves 57.55, and Priya's 250.00 less 312.40 leaves -62.40.
  return [
    topUp(101, 'w-9001', 'Stripe', '500.00', '2025-05-10 08:02:11'),
    ride(101, {
      id: '5012',
      customer: 201,
      from: ['MG Road Metro Station, Bengaluru', '12.9755', '77.6069'],
      to: ['Kempegowda International Airport, Bengaluru', '13.1986', '77.7066'],
      fare: '845.00',
      commission: '84.50',
      amount: '-84.50',
      payment: 'Cash',
      distance: '34.2',
      duration: '52 min',
      date: '2025-05-12 06:40:00',
      tax: india,
    }),
    ride(101, {
      id: '5019',
      customer: 205,
      from: ['Indiranagar 100 Feet Road, Bengaluru', '12.9719', '77.6412'],
      to: ['Koramangala 5th Block, Bengaluru', '12.9352', '77.6245'],
      fare: '210.00',
      commission: '21.00',
      amount: '189.00',
      payment: 'Stripe',
      distance: '6.8',
      duration: '24 min',
      date: '2025-05-14 19:05:00',
      tax: india,
    }),
    {
      driverId: 101,
      row: transactionRow({
        id: '7003',
        id_user_app: String(customer.id),
        id_conducteur: '101',
        order_type: 'parcel',
        source: 'HSR Layout Sector 2, Bengaluru',
        destination: 'Whitefield Main Road, Bengaluru',
        lat_source: '12.9116',
        lng_source: '77.6474',
        lat_destination: '12.9698',
        lng_destination: '77.7500',
        source_city: 'Bengaluru',
        destination_city: 'Bengaluru',
        sender_name: 'Ananya Iyer',
        sender_phone: customer.phone,
        receiver_name: 'Karthik Rao',
        receiver_phone: '+919876500299',
        parcel_weight: '2.5',
        parcel_image: ['/media/parcels/7003.svg'],
        parcel_type: 'Documents',
        parcel_date: '2025-05-15',
        parcel_time: '11:00',
        receive_date: '2025-05-15',
        receive_time: '13:30',
        status: 'completed',
        payment_status: 'yes',
        payment: 'Cash',
        id_payment_method: '5',
        distance: '18.4',
        duration: '48 min',
        tip: '0',
        tax: india,
        admin_commission: '15.00',
        amount: '150.00',
        transactionAmount: '135.00',
        rejected_driver_id: '',
        user_name: `${customer.prenom} ${customer.nom}`,
        user_photo: `${customer.id}.svg`,
        user_photo_path: customer.photo_path,
        created_at: '2025-05-15 10:41:27',
        updated_at: '2025-05-15 13:32:09',
      }),
    },
    topUp(102, 'w-9002', 'PayPal', '60.00', '2025-05-09 14:20:45'),
    ride(102, {
      id: '5014',
      customer: 202,
      from: ['Gare de Lyon, Paris', '48.8443', '2.3744'],
      to: ['Tour Eiffel, Paris', '48.8584', '2.2945'],
      fare: '24.50',
      commission: '2.45',
      amount: '-2.45',
      payment: 'Cash',
      distance: '7.9',
      duration: '31 min',
      date: '2025-05-13 21:15:00',
      tax: france,
    }),
    topUp(104, 'w-9003', 'Razorpay', '1000.00', '2025-05-11 09:00:00'),
    // A parcel paid in cash: only its commission leaves the wallet.
    {
      driverId: 104,
      row: transactionRow({
        id: '7010',
        id_conducteur: '104',
        order_type: 'parcel',
        source: 'Shibuya Station, Tokyo',
        destination: 'Roppongi Hills, Tokyo',
        status: 'completed',
        payment_status: 'yes',
        payment: 'Cash',
        admin_commission: '12.00',
        amount: '120.00',
        transactionAmount: '-12.00',
        rejected_driver_id: '',
        created_at: '2025-05-12 16:20:00',
        updated_at: '2025-05-12 17:05:00',
      }),
    },
    topUp(105, 'w-9004', 'Paytm', '250.00', '2025-05-08 18:30:12'),
    // A long cash ride: the commission it owes takes Priya's wallet below zero.
    ride(105, {
      id: '5031',
      customer: 205,
      from: ['Pune Junction, Agarkar Nagar, Pune', '18.5289', '73.8744'],
      to: ['Lonavala Bus Stand, Lonavala', '18.7537', '73.4086'],
      fare: '3124.00',
      commission: '312.40',
      amount: '-312.40',
      payment: 'Cash',
      distance: '66.4',
      duration: '1 h 35 min',
      date: '2025-05-16 07:30:00',
      tax: india,
    }),
  ];
}

/** `now` dates the rides still in progress, so they look fresh whenever the stand-in starts. */
export function seedData(now: Date = new Date()): SeedData {
  const people = customers();
  // Kept in a variable so that rides and parcels use the very tax lines that the settings carry.
  const config = settings();
  const everyDriver = drivers();
  // Lets wallet() and seedParcels find a customer by numeric id. Two customers with the same id
  // would leave just the later one in the map, while the list would still hold both.
  const byId = new Map(people.map((c) => [c.id, c]));
  // The name the accepting driver's app sent: first name, a blank, last name.
  const driverName = (id: number) => {
    // An unknown id does not throw, unlike a missing customer in wallet(): a missing driver or
    // name part becomes the word "null". So 101 gives "Arjun Mehta", and an id without a driver
    // gives "null null".
    const profile = everyDriver.find((d) => d.id === id)?.profile;
    return `${profile?.prenom ?? 'null'} ${profile?.nom ?? 'null'}`;
  };
  // The drivers and customers returned are the same objects that the lookups above read, so the
  // names in the parcels match the accounts. Only seedRides and seedParcels receive the clock;
  // pass a fixed date to keep it from varying between runs.
  return {
    drivers: everyDriver,
    customers: people,
    settings: config,
    languages: languages(),
    paymentSettings: paymentSettings(),
    wallet: wallet(byId),
    rides: seedRides(now, config.tax),
    parcels: seedParcels(now, config.tax, byId, driverName),
  };
}
