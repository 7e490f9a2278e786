/*
 * Draws the overlay's current content as a loading box or a toast, and leaves the live region
 * empty when there is none. As an observer it renders again when `content` is replaced; one value
 * holds either kind, so both never show together.
 */
import { IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { Overlay } from '@/framework/overlay';
import './overlay_host.css';

export const OverlayHost = observer(function OverlayHost({ overlay }: { overlay: Overlay }) {
  const content = overlay.content;
  return (
    <div className="app-overlay" aria-live="polite">
      {content?.kind === 'loading' && (
        <div className="app-overlay-loading" role="status">
          {/* The status text beside it speaks for the ring. */}
          <IonSpinner name="circular" aria-hidden="true" />
          <span>{content.status}</span>
        </div>
      )}
      {content?.kind === 'toast' && (
        <div className="app-overlay-toast" role="alert">
          {content.message}
        </div>
      )}
    </div>
  );
});
