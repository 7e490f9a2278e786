import { IonSpinner } from '@ionic/react';
import './constant_views.css';

// Served from public/, so the path follows the app's base address.
export const EMPTY_PLACEHOLDER = `${import.meta.env.BASE_URL}assets/images/empty_placeholde.svg`;

/** A list with nothing to show: the placeholder picture and the message under it. */
export function EmptyView({ message }: { message: string }) {
  return (
    <div className="constant-empty-view">
      <img className="constant-empty-view__image" src={EMPTY_PLACEHOLDER} alt="" />
      <p className="constant-empty-view__message">{message}</p>
    </div>
  );
}

/** Ionic's "primary" follows `ConstantColors.primary`, so the spinner takes the live colour. */
export function Loader() {
  return (
    <div className="constant-loader">
      <IonSpinner name="circular" color="primary" aria-label="Loading" />
    </div>
  );
}
