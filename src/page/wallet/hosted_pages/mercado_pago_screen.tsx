import { useState } from 'react';
import { deployment } from '@/constant/deployment';
import { mercadoPagoReturn } from '@/platform/hosted_page/return_addresses';
import { type AddressRule, HostedPageView } from '@/page/wallet/hosted_pages/hosted_page_view';

export interface MercadoPagoScreenProps {
  /** The preference's checkout address (`init_point`). */
  initPoint: string;
}

/** Mercado Pago's checkout; the back end's success return closes it with true, the others false. */
export function MercadoPagoScreen({ initPoint }: MercadoPagoScreenProps) {
  const [rule] = useState((): AddressRule => (address) => {
    const outcome = mercadoPagoReturn(address, deployment().apiBaseUrl);
    return outcome === undefined ? 'stay' : { close: outcome === 'success' };
  });
  return (
    <HostedPageView
      id="mercado-pago-screen"
      title="Payment"
      source={{ address: initPoint }}
      rule={rule}
      cancel={{ text: 'cancelPayment?', red: 'Cancel', green: 'Continue' }}
    />
  );
}
