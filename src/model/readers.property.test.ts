// Every record reader of the model layer under any JSON: it gives a record or fails with its own
// read error, and what it wrote back reads again to the same JSON.
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '@/model/json_readers';

/**
 * The shape shared by the record classes: a static `fromJson` and instances with `toJson`. The
 * `never[]` parameters let a class with any constructor signature match, and the `unknown`
 * instance type is why `keysOf` has to cast what it builds.
 */
interface Reader {
  fromJson(json: unknown): { toJson(): unknown };
  new (...args: never[]): unknown;
}

/**
 * Eager loading puts the modules in hand while the tests are being collected, which the name
 * lookups below rely on. Test files are excluded so that this one does not import itself.
 */
const modules = import.meta.glob<Record<string, unknown>>(['./*.ts', '!./*.test.ts'], {
  eager: true,
});

/**
 * Tells a record class from the other exports without constructing it. An object such as
 * `RideStatus` stops at the first check, and a plain function such as `taxTotal` has no
 * `fromJson`.
 */
function isReader(value: unknown): value is Reader {
  if (typeof value !== 'function') return false;
  const type = value as { fromJson?: unknown; prototype?: { toJson?: unknown } };
  return typeof type.fromJson === 'function' && typeof type.prototype?.toJson === 'function';
}

const found = new Map<string, Reader>();
for (const [file, exports] of Object.entries(modules)) {
  for (const [name, value] of Object.entries(exports)) {
    // The pattern strips both ends of the path, so `TaxModel` from "./tax_model.ts" is stored as
    // "tax_model.TaxModel", the form that `READERS`, `KEYS_OF` and `SAMPLES` use.
    if (isReader(value)) found.set(`${file.replace(/^\.\/|\.ts$/g, '')}.${name}`, value);
  }
}

// Every reader, by file; a new record type fails the first test until it is listed here.
const READERS = [
  'bank_details_model.BankData',
  'bank_details_model.BankDetailsModel',
  'brand_model.BrandData',
  'brand_model.BrandModel',
  'car_service_history_model.CarServiceHistoryModel',
  'car_service_history_model.ServiceData',
  'chat_url.Url',
  'complaint_model.ComplaintData',
  'complaint_model.ComplaintModel',
  'create_razorpay_order_model.CreateRazorPayOrderModel',
  'customer_model.CustomerData',
  'document_model.DocumentData',
  'document_model.DocumentModel',
  'document_model.Documents',
  'driver_location_update.DriverLocationUpdate',
  'driver_model.DriverData',
  'driver_model.DriverModel',
  'get_payment_txt_token_model.Body',
  'get_payment_txt_token_model.GetPaymentTxtTokenModel',
  'get_payment_txt_token_model.Head',
  'get_payment_txt_token_model.ResultInfo',
  'get_vehicle_data_model.DriverVehicleData',
  'get_vehicle_data_model.GetVehicleDataModel',
  'get_vehicle_getegory.VehicleCategoryData',
  'get_vehicle_getegory.VehicleCategoryModel',
  'language_model.LanguageData',
  'language_model.LanguageModel',
  'model.Model',
  'model.ModelData',
  'parcel_details_model.ParcelDetailsData',
  'parcel_details_model.ParcelDetailsModel',
  'parcel_model.ParcelData',
  'parcel_model.ParcelModel',
  'pay_stack_url_model.PayStackUrlData',
  'pay_stack_url_model.PayStackUrlModel',
  'payment_method_model.PaymentMethodData',
  'payment_method_model.PaymentMethodModel',
  'payment_setting_model.Cash',
  'payment_setting_model.FlutterWave',
  'payment_setting_model.Mercadopago',
  'payment_setting_model.PayFast',
  'payment_setting_model.PayPal',
  'payment_setting_model.PayStack',
  'payment_setting_model.PaymentSettingModel',
  'payment_setting_model.Paytm',
  'payment_setting_model.RazorpayModel',
  'payment_setting_model.Strip',
  'privacy_policy_model.PrivacyPolicyData',
  'privacy_policy_model.PrivacyPolicyModel',
  'review_model.ReviewData',
  'review_model.ReviewModel',
  'ride_details_model.RideDetailsModel',
  'ride_details_model.RideDetailsdata',
  'ride_model.PackageDetails',
  'ride_model.RideData',
  'ride_model.RideModel',
  'ride_model.Stops',
  'ride_model.UserInfo',
  'settings_model.SettingsData',
  'settings_model.SettingsModel',
  'stripe_pay_failed_model.StripeFailureDetail',
  'stripe_pay_failed_model.StripePayFailedModel',
  'tax_model.TaxModel',
  'terms_of_service_model.TermsOfServiceData',
  'terms_of_service_model.TermsOfServiceModel',
  'truncation_model.TansactionData',
  'truncation_model.TruncationModel',
  'uploaded_document_model.UploadedDocumentData',
  'uploaded_document_model.UploadedDocumentModel',
  'user_model.UserData',
  'user_model.UserModel',
  'vehicle_register_model.VehicleRegisterData',
  'vehicle_register_model.VehicleRegisterModel',
  'wallet_row.WalletHistory',
  'wallet_row.WalletRow',
  'withdrawals_model.WithdrawalsData',
  'withdrawals_model.WithdrawalsModel',
];

// A reader that no empty record can be made of reads the keys of another.
const KEYS_OF: Record<string, string> = {
  'wallet_row.WalletRow': 'truncation_model.TansactionData',
};

/** The keys a reader reads and writes: its fields and what an empty record writes. */
function keysOf(reader: Reader): string[] {
  const name = [...found].find(([, type]) => type === reader)?.[0] ?? '';
  const like = KEYS_OF[name];
  if (like) return keysOf(found.get(like)!);
  const empty = new reader() as { toJson(): unknown };
  const written = empty.toJson();
  // Both lists are needed: `toJson` may leave out a field while it is unset, as with "data" in
  // `ReviewModel`, and may write a key that is not a field. The set drops the overlap.
  return [...new Set([...Object.keys(empty), ...Object.keys(written as object)])];
}

/**
 * Sorting keeps the pool in the same order whatever order the modules load in, so a replayed
 * fast-check seed picks the same keys.
 */
const ALL_KEYS = [...new Set([...found.values()].flatMap(keysOf))].sort();

/**
 * Texts that a loose conversion would change: `Number` turns "1e309" into Infinity and "0x1F" into
 * 31. The second group holds names found on every plain object, a NUL and a lone surrogate.
 */
const oddText = fc.oneof(
  fc.string(),
  fc.constantFrom('', ' ', 'null', 'undefined', 'NaN', '-0', '1e309', '0x1F', 'yes', 'Failed'),
  fc.constantFrom('__proto__', 'constructor', 'toString', '\u0000', '\uFFFF', '\uD800', '👍🏽'),
  fc.string({ unit: 'binary', maxLength: 40 }),
);
/**
 * The count is of repeats, not characters: "<html>" repeated 200,000 times is 1,200,000 characters
 * long.
 */
const hugeText = fc
  .tuple(fc.constantFrom('a', 'é', '€', '😀', '<html>'), fc.integer({ min: 10_000, max: 200_000 }))
  .map(([unit, count]) => unit.repeat(count));
/**
 * Invalid dates are excluded because `toISOString` throws on them. The fixed texts add a space in
 * place of the "T", a day that does not exist (30 February) and a year 0 with a +14:00 offset.
 */
const dateText = fc.oneof(
  fc.date({ noInvalidDate: true }).map((date) => date.toISOString()),
  fc.constantFrom('2026-12-01 09:30:00', '2026-02-30T10:00:00Z', '0000-01-01T00:00:00+14:00'),
);
/**
 * NaN and the infinities are left out because JSON cannot write them. `MAX_SAFE_INTEGER + 2` is
 * not exact as a double: it rounds to 9007199254740992.
 */
const number = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(0, -0, Number.MAX_SAFE_INTEGER + 2, 1e300, -1e-300),
);

/** A value of any type, with objects made of the records' own keys, so nested readers run. */
const value = fc.letrec<{ value: unknown; object: Record<string, unknown> }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', maxDepth: 3 },
    oddText,
    number,
    fc.boolean(),
    fc.constant(null),
    fc.jsonValue({ maxDepth: 2 }),
    tie('object'),
    fc.array(tie('object'), { maxLength: 3 }),
  ),
  object: fc.dictionary(fc.constantFrom(...ALL_KEYS), tie('value'), { maxKeys: 8 }),
}));

// Well-formed replies of the readers that need every key with its type: the base that the runs
// change key by key. The others start from nothing.
const paytmBody = {
  resultInfo: { resultStatus: 'S', resultCode: '0000', resultMsg: 'Success' },
  txnToken: 'f0bed899539742309eebd8eff0b2ab4c1602237542389',
  isPromoCodeValid: false,
  authenticated: false,
};
const stripeFailure = {
  code: 'Failed',
  localizedMessage: 'Your card was declined.',
  message: 'Your card was declined.',
  stripeErrorCode: 'card_declined',
  declineCode: 'generic_decline',
  type: 'card_error',
};
const payStackData = {
  authorization_url: 'https://checkout.paystack.com/0peioxfhpn',
  access_code: '0peioxfhpn',
  reference: '7PVGX8MEk85tgeEpVDtD',
};
/**
 * Looked up by reader name. The inner objects are shared between entries, which holds only as long
 * as a run replaces or deletes top-level keys of its own copy and never changes a nested object.
 */
const SAMPLES: Record<string, Record<string, unknown>> = {
  'create_razorpay_order_model.CreateRazorPayOrderModel': {
    id: 'order_EKwxwAgItmmXdp',
    entity: 'order',
    amount: 50000,
    amount_paid: 0,
    amount_due: 50000,
    currency: 'INR',
    receipt: 'receipt#1',
    offer_id: null,
    status: 'created',
    attempts: 0,
    notes: {},
    created_at: 1582628071,
  },
  'get_payment_txt_token_model.ResultInfo': paytmBody.resultInfo,
  'get_payment_txt_token_model.Body': paytmBody,
  'get_payment_txt_token_model.GetPaymentTxtTokenModel': {
    head: { responseTimestamp: '1602237542389', version: 'v1', signature: 'sig' },
    body: paytmBody,
  },
  'pay_stack_url_model.PayStackUrlData': payStackData,
  'pay_stack_url_model.PayStackUrlModel': {
    status: true,
    message: 'Authorization URL created',
    data: payStackData,
  },
  'stripe_pay_failed_model.StripeFailureDetail': stripeFailure,
  'stripe_pay_failed_model.StripePayFailedModel': { error: stripeFailure },
  'vehicle_register_model.VehicleRegisterData': {
    id: 12,
    brand: 'Toyota',
    model: 'Etios',
    creer: '2026-12-01T09:30:00.000000Z',
    modifier: '2026-12-01T09:30:00.000000Z',
    updated_at: '2026-12-01 09:30:00',
    deleted_at: null,
  },
};

/** Another value of the same JSON type as `sample`: a text for a text, a number for a number. */
function sameType(sample: unknown): fc.Arbitrary<unknown> {
  if (typeof sample === 'string') return fc.oneof(oddText, dateText, hugeText);
  // An integer sample stays an integer: 50000 becomes another 32-bit whole number, never a
  // fraction.
  if (typeof sample === 'number') return Number.isInteger(sample) ? fc.integer() : number;
  if (typeof sample === 'boolean') return fc.boolean();
  // Null and objects have no variant here and come back unchanged; the other branches of `change`
  // are what replace them.
  return fc.constant(sample);
}

/**
 * An object with the reader's own keys: its sample (if any), some keys given another value of
 * their type, some any value (huge and odd texts among them), some left out.
 */
function withOwnKeys(name: string, reader: Reader) {
  const base = SAMPLES[name] ?? {};
  const keys = keysOf(reader);
  // The weights add up to 8: a key with a sample keeps its type in about 3 of 8 changes, takes any
  // value in 3, a huge text in 1 and is left out in 1.
  const change = (key: string) =>
    fc.oneof(
      { weight: 3, arbitrary: key in base ? sameType(base[key]) : value.value },
      { weight: 3, arbitrary: value.value },
      { weight: 1, arbitrary: hugeText },
      { weight: 1, arbitrary: fc.constant(undefined) },
    );
  // The key is drawn first because its value depends on it. The "data" fallback is there because
  // `constantFrom` throws when given nothing to choose from.
  const oneChange = fc
    .constantFrom(...(keys.length ? keys : ['data']))
    .chain((key) => fc.tuple(fc.constant(key), change(key)));
  // Short lists leave a sample mostly intact, so strict readers get past their required keys; long
  // ones can disturb every key. A reader with 6 keys gets up to 12 changes.
  const changes = fc.oneof(
    fc.array(oneChange, { maxLength: 3 }),
    fc.array(oneChange, { maxLength: Math.max(keys.length * 2, 4) }),
  );
  return changes.map((changed) => {
    const json: Record<string, unknown> = { ...base };
    // Changes apply in order, so the last one for a key wins: a text followed by undefined leaves
    // the key out.
    for (const [key, v] of changed) {
      if (v === undefined) delete json[key];
      else json[key] = v;
    }
    return json;
  });
}

/**
 * `fc.anything` goes beyond JSON, with values such as undefined and NaN, also at the root where a
 * reader expects an object.
 */
const anyJson = fc.oneof(fc.jsonValue(), fc.anything({ maxDepth: 3 }));

/** Reads `json`: a record, or the reader's own error; anything else fails the property. */
function readOrReadError(reader: Reader, json: unknown): { toJson(): unknown } | undefined {
  try {
    return reader.fromJson(json);
  } catch (error) {
    // Only the readers' own error counts as a refusal. A TypeError or RangeError is thrown on and
    // fails the property with its input.
    if (error instanceof JsonReadError) return undefined;
    throw error;
  }
}

function stableWhenRead(reader: Reader, json: unknown): void {
  const record = readOrReadError(reader, json);
  if (!record) return;
  const written = record.toJson();
  // This read is not wrapped, so even a `JsonReadError` fails here: whatever a record writes must
  // be readable by the same reader.
  const again = reader.fromJson(written).toJson();
  // The two written forms are compared, not the input, since reading may change a value's form: a
  // tax `value` of 5 is written as "5", which must then stay "5". The strict comparison also tells
  // a missing key from an undefined one.
  expect(again).toStrictEqual(written);
}

const RUNS = { numRuns: 150 };

describe('record readers', () => {
  it('lists every reader of the model layer', () => {
    // The default sort puts capitals before small letters, so "RideDetailsModel" precedes
    // "RideDetailsdata"; `READERS` has to keep that order.
    expect([...found.keys()].sort()).toEqual(READERS);
  });

  describe.each(READERS)('%s', (name) => {
    // A listed name without a class gives undefined here, which fails inside that name's own tests
    // and leaves the rest running.
    const reader = found.get(name)!;

    it('reads values of every type under its keys, and writes back what it reads', () => {
      fc.assert(
        fc.property(withOwnKeys(name, reader), (json) => stableWhenRead(reader, json)),
        RUNS,
      );
    });

    it('reads any JSON at all or fails with a read error', () => {
      fc.assert(
        fc.property(anyJson, (json) => stableWhenRead(reader, json)),
        RUNS,
      );
    });
  });

  // Lists nested deeper than JSON.stringify can write (about 4,400 levels under Node), under a key
  // read as text: once a bare RangeError.
  it.each([
    ['user_model.UserData', 'prenom'],
    ['tax_model.TaxModel', 'libelle'],
    ['ride_model.RideData', 'depart_name'],
  ])('%s refuses a 5,000-deep nested array under "%s" with a read error', (name, key) => {
    let deep: unknown = [];
    // Built in a loop, so the setup itself uses no deep recursion. The result is 5,000 arrays
    // around the empty one.
    for (let depth = 0; depth < 5000; depth += 1) deep = [deep];
    // Kept as a function because `toThrow` has to make the call itself; the read runs twice, once
    // for the error's class and once for its message.
    const read = () => found.get(name)!.fromJson({ [key]: deep });
    expect(read).toThrow(JsonReadError);
    expect(read).toThrow(`"${key}" is nested too deep to read as text`);
  });
});
