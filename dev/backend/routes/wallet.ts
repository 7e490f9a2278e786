import { type Endpoint, refuse, requireQueryId, succeed } from '../protocol';

/** The wallet and the payment gateways' configuration. */
export const walletEndpoints: Endpoint[] = [
  {
    method: 'GET',
    path: 'payment-settings',
    access: 'driver',
    // The gateways sit beside the protocol keys, not under "data".
    handle: ({ store }) =>
      succeed('Payment settings found', undefined, {
        extra: structuredClone(store.paymentSettings),
      }),
  },
  {
    method: 'GET',
    path: 'wallet-history',
    access: 'driver',
    handle: ({ store, query }) => {
      // The app spells this key "id_diver".
      const id = requireQueryId(query, 'id_diver');
      if (!store.driverById(id)) return refuse('Driver not found');
      return succeed('Wallet history found', structuredClone(store.walletRows(id)), {
        extra: { total_earnings: store.walletBalance(id) },
      });
    },
  },
];
