import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PaytmTransaction } from '@/platform/payments/paytm_gateway';
import { StandInPaytmCheckout } from '@/platform/payments/paytm_gateway_standin';
import { openStandInCheckout } from '@/platform/payments/standin_checkout';

vi.mock('@/platform/payments/standin_checkout', () => ({ openStandInCheckout: vi.fn() }));

const transaction: PaytmTransaction = {
  mid: 'MID001 ',
  orderId: '1797843600000000',
  amount: '10.5',
  txnToken: 'TXN-TOKEN-1',
  checksum: 'CHECKSUM-1',
  callbackUrl: 'http://securegw-stage.paytm.test/theia/paytmCallback?ORDER_ID=1797843600000000',
  isStaging: true,
  restrictAppInvoke: true,
  enableAssist: true,
};

afterEach(() => {
  vi.clearAllMocks();
});

describe("the stand-in's Paytm page", () => {
  it('is opened with the transaction and answers with its result map', async () => {
    const detail = {
      STATUS: 'TXN_FAILURE',
      RESPMSG: 'User has not completed transaction.',
      RESPCODE: '141',
    };
    vi.mocked(openStandInCheckout).mockResolvedValue({ outcome: 'cancelled', detail });
    const result = await new StandInPaytmCheckout('http://checkout.test/').startTransaction(
      transaction,
    );
    expect(openStandInCheckout).toHaveBeenCalledWith('http://checkout.test/', 'paytm', {
      mid: 'MID001 ',
      orderId: '1797843600000000',
      txnToken: 'TXN-TOKEN-1',
      amount: '10.5',
      staging: 'true',
    });
    expect(result).toEqual(detail);
  });
});
