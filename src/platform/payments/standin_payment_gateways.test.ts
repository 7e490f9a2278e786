/*
 * Checks how the Razorpay and Stripe gateways translate a checkout page's answer into their own
 * results. The page opener is replaced by a mock, so no frame is opened: each case sets the
 * answer, runs the gateway, then compares both the result and the parameters the page was opened
 * with.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CheckoutAnswer } from '@/platform/payments/standin_checkout';
import { StandInRazorpayGateway } from '@/platform/payments/standin_razorpay_gateway';
import { StandInStripeGateway } from '@/platform/payments/standin_stripe_gateway';
import { razorpayCheckout, stripeCardDeclined } from '@/test/payment_fixtures';

/**
 * vi.mock is lifted above the imports, so the mock its factory returns has to be created by
 * vi.hoisted to exist in time.
 */
const openStandInCheckout = vi.hoisted(() => vi.fn<() => Promise<CheckoutAnswer>>());
vi.mock('@/platform/payments/standin_checkout', () => ({ openStandInCheckout }));

const CHECKOUT = 'http://127.0.0.1:8787/providers/checkout/';
const answers = (answer: CheckoutAnswer) => openStandInCheckout.mockResolvedValue(answer);

beforeEach(() => {
  // Clears the recorded calls as well as the answer; otherwise an earlier case's call could
  // satisfy toHaveBeenCalledWith.
  openStandInCheckout.mockReset();
});

describe('StandInStripeGateway', () => {
  it.each([
    {
      answer: { outcome: 'paid', detail: { paymentIntent: 'pi_3Q1' } },
      result: { status: 'completed' },
    },
    {
      answer: { outcome: 'failed', detail: stripeCardDeclined },
      result: { status: 'failed', failure: stripeCardDeclined },
    },
  ] as const)('shows the intent’s page and reads $answer.outcome', async ({ answer, result }) => {
    answers(answer);
    const gateway = new StandInStripeGateway(CHECKOUT);
    // Has to come before presentPaymentSheet, which throws while no client secret is held.
    await gateway.initPaymentSheet({
      paymentIntentClientSecret: 'pi_3Q1_secret_Zk2',
      merchantDisplayName: 'Velora',
      style: 'light',
      googlePay: { merchantCountryCode: 'US', currencyCode: 'USD', testEnv: true },
      primaryColor: '#FFD626',
    });

    await expect(gateway.presentPaymentSheet()).resolves.toEqual(result);
    // The parameters must match exactly: the merchant name, style and colour given above do not
    // reach the page.
    expect(openStandInCheckout).toHaveBeenCalledWith(CHECKOUT, 'stripe', {
      client_secret: 'pi_3Q1_secret_Zk2',
    });
  });
});

describe('StandInRazorpayGateway', () => {
  // Failed and cancelled both become 'error' events, told apart by their code (2 and 0). The
  // message is compared as text, so the key order of detail matters.
  it.each([
    {
      answer: { outcome: 'paid', detail: { razorpay_payment_id: 'pay_1' } },
      event: { event: 'success', response: { razorpay_payment_id: 'pay_1' } },
    },
    {
      answer: { outcome: 'failed', detail: { code: 2, description: 'Payment failed' } },
      event: {
        event: 'error',
        code: 2,
        message: '{"error":{"code":2,"description":"Payment failed"}}',
      },
    },
    {
      answer: {
        outcome: 'cancelled',
        detail: { code: 0, description: 'Payment processing cancelled by user' },
      },
      event: {
        event: 'error',
        code: 0,
        message: '{"error":{"code":0,"description":"Payment processing cancelled by user"}}',
      },
    },
    {
      answer: { outcome: 'external', detail: { external_wallet: 'paytm' } },
      event: { event: 'external', walletName: 'paytm' },
    },
  ] as const)('opens the order’s page and reads $answer.outcome', async ({ answer, event }) => {
    answers(answer);

    const result = await new StandInRazorpayGateway(CHECKOUT).open(razorpayCheckout);

    expect(result).toEqual(event);
    expect(openStandInCheckout).toHaveBeenCalledWith(CHECKOUT, 'razorpay', {
      key: 'rzp_test_Velora01',
      order_id: 'order_PpQ1',
      amount: '1060',
      currency: 'INR',
    });
  });
});
