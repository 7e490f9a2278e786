import { portSlot } from '@/platform/port_slot';
/** What the checkout is opened with, in the order the SDK is handed them. */
export interface RazorpayCheckoutOptions {
  key: string;
  /** In paise, as decimal text. */
  amount: string;
  name: string;
  order_id: string;
  currency: string;
  description: string;
  retry: { enabled: boolean; max_count: number };
  send_sms_hash: boolean;
  prefill: { contact: string; email: string };
  external: { wallets: string[] };
}

/** The one event an opened checkout raises. */
export type RazorpayEvent =
  | { event: 'success'; response: Record<string, unknown> }
  /** `message` is the SDK's JSON text: {"error": {"code": ..., "description": ...}}. */
  | { event: 'error'; code: unknown; message: string }
  | { event: 'external'; walletName: string };

/** Razorpay's checkout on this device. */
export interface RazorpayGateway {
  /** Opens the checkout over the app; settles with its one event. */
  open(options: RazorpayCheckoutOptions): Promise<RazorpayEvent>;
}

export type RazorpayGatewaySource = () => Promise<RazorpayGateway>;

const slot = portSlot<RazorpayGateway>('Razorpay gateway');

/** Called by the composition root, and by tests. */
export function installRazorpayGateway(next: RazorpayGatewaySource): void {
  slot.install(next);
}

/** The one gateway of the run; its SDK loads with the first call (a failed load is tried again). */
export function razorpayGateway(): Promise<RazorpayGateway> {
  return slot.get();
}
