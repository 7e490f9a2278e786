import { useState } from 'react';
import { type PayFastAddresses, payFastReturn } from '@/platform/hosted_page/return_addresses';
import { type AddressRule, HostedPageView } from '@/page/wallet/hosted_pages/hosted_page_view';

export interface PayFastScreenProps {
  /** The page PayFast answered the payment form with. */
  html: string;
  /** The same page as an address, for a web view that cannot show an HTML text. */
  address?: string;
  /** The return, notify and cancel addresses of the PayFast settings. */
  addresses: PayFastAddresses;
}

/** PayFast's payment page, shown from the HTML its process address answered. */
export function PayFastScreen({ html, address, addresses }: PayFastScreenProps) {
  const [rule] = useState((): AddressRule => (next) => {
    switch (payFastReturn(next, addresses)) {
      case 'returned':
        return { close: true };
      case 'notified':
        return { close: false };
      case 'cancelled':
        return 'ask';
      default:
        return 'stay';
    }
  });
  return (
    <HostedPageView
      id="pay-fast-screen"
      source={address === undefined ? { html } : { html, address }}
      rule={rule}
      cancel={{ text: 'cancelPayment?', red: 'Exit', green: 'Continue Payment' }}
    />
  );
}
