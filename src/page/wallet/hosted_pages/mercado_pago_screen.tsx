import { useState } from 'react';
import { deployment } from '@/constant/deployment';
import { mercadoPagoReturn } from '@/platform/hosted_page/return_addresses';
import { type AddressRule, HostedPageView } from '@/page/wallet/hosted_pages/hosted_page_view';

export interface MercadoPagoScreenProps {
  /** The preference's checkout address (`init_point`). */
  initPoint: string;
}

/** A query value that carries something: Mercado Pago writes "null" where it has nothing. */
function given(query: URLSearchParams, name: string): string | undefined {
  const value = query.get(name);
  return value === null || value === '' || value === 'null' ? undefined : value;
}

/**
 * Whether the success return's query says the payment went through: an approved status (every
 * status it gives approved) and the payment's id.
 */
export function isApprovedReturn(address: string): boolean {
  let query: URLSearchParams;
  try {
    query = new URL(address).searchParams;
  } catch {
    return false;
  }
  const statuses = ['collection_status', 'status'].map((name) => given(query, name));
  const stated = statuses.filter((status) => status !== undefined);
  if (stated.length === 0 || stated.some((status) => status !== 'approved')) return false;
  return given(query, 'payment_id') !== undefined || given(query, 'collection_id') !== undefined;
}

/**
 * Mercado Pago's checkout; the back end's success return with an approved payment closes it
 * with true, every other return with false.
 */
export function MercadoPagoScreen({ initPoint }: MercadoPagoScreenProps) {
  const [rule] = useState((): AddressRule => (address) => {
    const outcome = mercadoPagoReturn(address, deployment().apiBaseUrl);
    if (outcome === undefined) return 'stay';
    return { close: outcome === 'success' && isApprovedReturn(address) };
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
