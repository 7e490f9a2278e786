// The wallet rows the benches repeat: a ride, a parcel and a top-up in the stand-in's row shape.
import { transactionRow } from '../dev/backend/records';

/**
 * The pages pick samples[i % 3] and replace the id, so a fourth entry would stay unused until that
 * 3 changes. The rows are pasted into the page scripts through JSON.stringify, so they must hold
 * plain JSON values.
 */
export const WALLET_SAMPLES = [
  transactionRow({
    id_conducteur: '101',
    order_type: 'ride',
    depart_name: 'MG Road Metro Station, Bengaluru',
    destination_name: 'Kempegowda International Airport, Bengaluru',
    statut: 'completed',
    payment: 'Cash',
    montant: '845.00',
    admin_commission: '84.50',
    amount: '-84.50',
    creer: '2025-05-12 06:40:00',
    created_at: '2025-05-12 06:40:00',
  }),
  transactionRow({
    id_conducteur: '101',
    order_type: 'parcel',
    source: 'HSR Layout Sector 2, Bengaluru',
    destination: 'Whitefield Main Road, Bengaluru',
    payment: 'Stripe',
    transactionAmount: '310.00',
    created_at: '2025-05-15 11:00:00',
  }),
  transactionRow({
    id_conducteur: '101',
    libelle: 'Stripe',
    amount: '500.00',
    payment_status: 'success',
    created_at: '2025-05-10 08:02:11',
  }),
];
