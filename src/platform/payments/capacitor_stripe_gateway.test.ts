/*
 * Checks the options the Stripe gateway gives the payment sheet and how it reads the sheet's end.
 * The fake plugin keeps the registered listeners by event name, so a scripted sheet can fire an
 * event at the gateway before it resolves. It also counts removed listeners, which shows whether
 * the gateway cleans up after itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorStripeGateway } from '@/platform/payments/capacitor_stripe_gateway';

/**
 * Shared by the mock factory and the tests, so it has to be hoisted along with vi.mock.
 */
const plugin = vi.hoisted(() => ({
  initialize: vi.fn(),
  createPaymentSheet: vi.fn(),
  presentPaymentSheet: vi.fn(),
  addListener: vi.fn(),
  listeners: new Map<string, (info: unknown) => void>(),
  removed: 0,
}));

// The gateway compares results with these enum values, so the texts given to sheetEnds must match
// them exactly.
vi.mock('@capacitor-community/stripe', () => ({
  PaymentSheetEventsEnum: {
    Loaded: 'paymentSheetLoaded',
    FailedToLoad: 'paymentSheetFailedToLoad',
    Completed: 'paymentSheetCompleted',
    Canceled: 'paymentSheetCanceled',
    Failed: 'paymentSheetFailed',
  },
  Stripe: plugin,
}));

beforeEach(() => {
  // The map and the counter outlive a test; without this reset the count of removed listeners
  // would add up across the cases.
  plugin.listeners.clear();
  plugin.removed = 0;
  plugin.addListener.mockImplementation((name: string, listener: (info: unknown) => void) => {
    plugin.listeners.set(name, listener);
    return Promise.resolve({
      remove: () => {
        plugin.removed += 1;
        return Promise.resolve();
      },
    });
  });
});

/** The sheet ends as the plugin reports it on Android: the event first, then the result. */
function sheetEnds(result: string, event?: [string, unknown]) {
  // The gateway registers its listener before presenting the sheet, so the listener is already in
  // the map when this runs. An event nobody listens for is skipped.
  plugin.presentPaymentSheet.mockImplementation(() => {
    if (event) plugin.listeners.get(event[0])?.(event[1]);
    return Promise.resolve({ paymentResult: result });
  });
}

describe('CapacitorStripeGateway', () => {
  it('sets the sheet up with Google Pay in the given environment', async () => {
    await new CapacitorStripeGateway().initPaymentSheet({
      paymentIntentClientSecret: 'pi_3Q1_secret_Zk2',
      merchantDisplayName: 'Velora',
      style: 'dark',
      googlePay: { merchantCountryCode: 'US', currencyCode: 'USD', testEnv: true },
      primaryColor: '#FFD626',
    });

    // "dark" arrives as "alwaysDark" and testEnv as GooglePayIsTesting. The colour is missing
    // because the gateway doesn't pass it on, and an extra key would fail this match.
    expect(plugin.createPaymentSheet).toHaveBeenCalledWith({
      paymentIntentClientSecret: 'pi_3Q1_secret_Zk2',
      merchantDisplayName: 'Velora',
      style: 'alwaysDark',
      enableGooglePay: true,
      GooglePayIsTesting: true,
      countryCode: 'US',
      currencyCode: 'USD',
    });
  });

  it.each([
    {
      name: 'completed',
      end: () => sheetEnds('paymentSheetCompleted'),
      result: { status: 'completed' },
    },
    {
      name: 'cancelled',
      // No event is fired: the cancel message is the gateway's own constant, not text from the
      // plugin.
      end: () => sheetEnds('paymentSheetCanceled'),
      result: {
        status: 'failed',
        failure: {
          error: {
            code: 'Canceled',
            localizedMessage: 'The payment flow has been canceled',
            message: 'The payment flow has been canceled',
            stripeErrorCode: null,
            declineCode: null,
            type: null,
          },
        },
      },
    },
    {
      name: 'failed, with the message of the event before it',
      // The result carries only the outcome, so the expected message can come only from the event
      // fired first.
      end: () =>
        sheetEnds('paymentSheetFailed', [
          'paymentSheetFailed',
          { message: 'Your card was declined.' },
        ]),
      result: {
        status: 'failed',
        failure: {
          error: {
            code: 'Failed',
            localizedMessage: 'Your card was declined.',
            message: 'Your card was declined.',
            stripeErrorCode: null,
            declineCode: null,
            type: null,
          },
        },
      },
    },
  ])('reads a sheet that ended $name, and stops listening', async ({ end, result }) => {
    end();

    await expect(new CapacitorStripeGateway().presentPaymentSheet()).resolves.toEqual(result);
    // Exactly one removal in each case, since the gateway removes its listener however the sheet
    // ended.
    expect(plugin.removed).toBe(1);
  });
});
