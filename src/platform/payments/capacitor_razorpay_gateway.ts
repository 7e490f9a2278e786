import { Checkout } from 'capacitor-razorpay';
import type {
  RazorpayCheckoutOptions,
  RazorpayEvent,
  RazorpayGateway,
} from '@/platform/payments/razorpay_gateway';

function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The plugin rejects for both other events: a payment error with the SDK's error object as JSON
 * text in message and code, the external wallet with the wallet's name alone (no code).
 */
function rejection(error: unknown): RazorpayEvent {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' ? message : String(error);
  if (code === undefined || code === null) return { event: 'external', walletName: text };
  const detail = parsed(text);
  return isObject(detail)
    ? { event: 'error', code: detail.code, message: JSON.stringify({ error: detail }) }
    : { event: 'error', code, message: text };
}

/** Razorpay's native checkout through the capacitor-razorpay plugin. */
export class CapacitorRazorpayGateway implements RazorpayGateway {
  async open(options: RazorpayCheckoutOptions): Promise<RazorpayEvent> {
    let result: { response: unknown };
    try {
      // The plugin hands every option to the SDK, though its type names only two.
      result = await Checkout.open(options as unknown as { key: string; amount: string });
    } catch (error) {
      return rejection(error);
    }
    const { response } = result;
    const data = typeof response === 'string' ? parsed(response) : response;
    return { event: 'success', response: isObject(data) ? data : {} };
  }
}
