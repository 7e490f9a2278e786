/*
 * Shows one picture full screen, or an error icon in its place. The address is checked before an
 * image element is made for it, and a later load error is kept in state, so both failures end in
 * the same branch while the header with its back arrow stays. The address is also the
 * shared-transition key, given to the picture and to the back handler alike, so closing names the
 * element that moves back.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { sharedKey } from '@/framework/shared_transition';
import { isWebAddress } from '@/model/chat_message';
import { useLightStatusBarIcons, useSharedBack } from '@/page/media_viewers/viewer_frame';
import { BackHeader } from '@/widget/back_header';
import './media_viewers.css';

export interface FullScreenImageViewerProps {
  /** The picture's full address. */
  url: string;
}

/** One picture on black, pinch to zoom and drag to pan. */
export function FullScreenImageViewer({ url }: FullScreenImageViewerProps) {
  const [failed, setFailed] = useState(false);
  // An address such as javascript:alert(1) fails the check, so no image element is created and
  // nothing is requested for it.
  const shown = isWebAddress(url) && !failed;
  useLightStatusBarIcons();
  const handleBack = useSharedBack(url);
  return (
    <IonPage id="full-screen-image-viewer" className="media-viewer">
      <BackHeader
        block="media-viewer"
        backId="image-viewer-back"
        title={null}
        onBack={handleBack}
      />
      <IonContent className="media-viewer__content" scrollY={false}>
        {shown ? (
          <TransformWrapper>
            <TransformComponent
              wrapperClass="media-viewer__zoom"
              contentClass="media-viewer__zoom-content"
            >
              <img
                id="image-viewer-picture"
                className="media-viewer__picture"
                src={url}
                alt=""
                {...sharedKey(url)}
                onError={() => setFailed(true)}
              />
            </TransformComponent>
          </TransformWrapper>
        ) : (
          <div className="media-viewer__error">
            <IonIcon icon={alertCircleOutline} aria-label="Picture unavailable" />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
