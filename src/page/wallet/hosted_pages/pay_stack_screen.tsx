import { useState } from 'react';
import { isPayStackCallback } from '@/platform/hosted_page/return_addresses';
import { type AddressRule, HostedPageView } from '@/page/wallet/hosted_pages/hosted_page_view';

export interface PayStackScreenProps {
  /** Paystack's checkout page for the transaction. */
  authorizationUrl: string;
  reference: string;
  /** The settings' callback address, as text ("null" when the settings have none). */
  callbackUrl: string;
  /**
   * Asks Paystack whether the transaction was paid. The flow holds the secret key it needs, so
   * the key is in no screen argument.
   */
  verify: () => Promise<boolean>;
}

/** Paystack's checkout; it closes with the verify answer when the checkout reaches the callback. */
export function PayStackScreen({
  authorizationUrl,
  reference,
  callbackUrl,
  verify,
}: PayStackScreenProps) {
  const [rule] = useState((): AddressRule => {
    // One verify, however often a redirect chain comes back to the callback.
    let answer: Promise<{ close: boolean }> | undefined;
    return (address) => {
      if (!isPayStackCallback(address, callbackUrl, reference)) return 'stay';
      answer ??= verify().then((paid) => ({ close: paid }));
      return answer;
    };
  });
  return (
    <HostedPageView
      id="pay-stack-screen"
      title="Payment"
      source={{ address: authorizationUrl }}
      rule={rule}
      cancel={{ text: 'Are you want to cancel Payment?', red: 'Cancel', green: 'Continue' }}
    />
  );
}
