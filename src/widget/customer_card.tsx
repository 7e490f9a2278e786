import type { ReactNode } from 'react';
import { NetworkPicture } from '@/widget/network_picture';
import './customer_card.css';

export interface CustomerCardProps {
  /** The customer's photo address. */
  photo: string | undefined;
  name: string;
  children: ReactNode;
}

/** The customer's card of the after-trip forms: their photo over the card's top edge. */
export function CustomerCard({ photo, name, children }: CustomerCardProps) {
  return (
    <div className="customer-card">
      <div className="customer-card__card">
        <div className="customer-card__body">{children}</div>
      </div>
      <div className="customer-card__photo">
        <NetworkPicture src={photo} alt={name} />
      </div>
    </div>
  );
}
