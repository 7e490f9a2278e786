import { paymentLedger } from './payments';
import { type JsonObject, type JsonValue, isJsonObject } from './protocol';
import { SEEDED_DRIVERS } from './seed';
import type { Store } from './store';

/** The blocks of the eight gateways, as the settings name them. */
export const GATEWAY_BLOCKS = [
  'Strip',
  'PayFast',
  'PayStack',
  'FlutterWave',
  'Razorpay',
  'Mercadopago',
  'Paytm',
  'PayPal',
] as const;
export type GatewayBlock = (typeof GATEWAY_BLOCKS)[number];

type Variant = (settings: JsonObject) => void;

const setKey = (settings: JsonObject, block: string, key: string, value: JsonValue) => {
  const target = settings[block];
  if (isJsonObject(target)) target[key] = value;
};

// Priya's deployment runs live: no sandboxes, PayPal live.
const live: Variant = (settings) => {
  for (const block of GATEWAY_BLOCKS) {
    if (block === 'PayPal') setKey(settings, block, 'isLive', 'true');
    else setKey(settings, block, 'isSandboxEnabled', 'false');
  }
};

// Camille's has no gateway at all: some switched off, some not configured.
const none: Variant = (settings) => {
  for (const block of ['Strip', 'FlutterWave', 'Razorpay', 'Paytm']) {
    setKey(settings, block, 'isEnabled', 'false');
  }
  for (const block of ['PayStack', 'PayFast', 'Mercadopago', 'PayPal']) delete settings[block];
};

// Mei's has flags in every form the back end may write: only "true" (or JSON true) counts.
const mixed: Variant = (settings) => {
  const flags: Record<GatewayBlock, JsonValue> = {
    Strip: 'true',
    PayStack: true,
    FlutterWave: 'false',
    Razorpay: 'True',
    PayFast: 'true',
    Paytm: 1,
    Mercadopago: 'true',
    PayPal: 'false',
  };
  for (const block of GATEWAY_BLOCKS) setKey(settings, block, 'isEnabled', flags[block]);
};

const VARIANTS = new Map<number, Variant>([
  [SEEDED_DRIVERS.priya.id, live],
  [SEEDED_DRIVERS.camille.id, none],
  [SEEDED_DRIVERS.mei.id, mixed],
]);

/** The payment settings one driver's deployment answers; the seeded ones enable every gateway. */
export function paymentSettingsFor(store: Store, driverId: number): JsonObject {
  const settings = structuredClone(store.paymentSettings);
  VARIANTS.get(driverId)?.(settings);
  const changes = paymentLedger(store).settingChanges.get(driverId) ?? {};
  for (const [block, change] of Object.entries(changes)) {
    if (change === null) delete settings[block];
    else if (isJsonObject(change)) {
      const current = settings[block];
      settings[block] = { ...(isJsonObject(current) ? current : {}), ...change };
    }
  }
  return settings;
}

/** A text key of a driver's gateway block, if the block is there. */
export function settingText(
  store: Store,
  driverId: number,
  block: GatewayBlock,
  key: string,
): string | undefined {
  const value = paymentSettingsFor(store, driverId)[block];
  if (!isJsonObject(value)) return undefined;
  const text = value[key];
  return typeof text === 'string' ? text : undefined;
}

/** Every value of a credential that some driver's settings carry: what a provider accepts. */
export function knownCredentials(store: Store, block: GatewayBlock, key: string): Set<string> {
  const known = new Set<string>();
  for (const id of store.drivers.keys()) {
    const value = settingText(store, id, block, key);
    if (value !== undefined) known.add(value);
  }
  return known;
}
