/*
 * Plays one video full screen under a single toggle button. The address is checked before the
 * video element receives it. The element's own play and pause events set the state that picks the
 * icon, so the button shows what the player does and not what was last tapped. Two transition keys
 * are in use: the address marks the stage, while the message id marks the button and is the one
 * handed to the back handler.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { pause, play } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { sharedKey } from '@/framework/shared_transition';
import { isWebAddress } from '@/model/chat_message';
import { useLightStatusBarIcons, useSharedBack } from '@/page/media_viewers/viewer_frame';
import { BackHeader } from '@/widget/back_header';
import './media_viewers.css';

export interface FullScreenVideoViewerProps {
  /** The video's full address. */
  url: string;
  /** The chat message's id. */
  id: string;
}

/** One video on black: it loops, waits for the play button and is released on close. */
export function FullScreenVideoViewer({ url, id }: FullScreenVideoViewerProps) {
  const video = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState(false);
  const [playing, setPlaying] = useState(false);
  const source = isWebAddress(url) ? url : undefined;
  useLightStatusBarIcons();
  const handleBack = useSharedBack(id);

  // The player goes with the screen: nothing keeps decoding or buffering after it.
  useEffect(() => {
    // Taken now because React has already cleared the ref by the time this cleanup runs on
    // unmount.
    const element = video.current;
    return () => {
      if (!element) return;
      element.pause();
      element.removeAttribute('src');
      // Removing the attribute does not unload the media by itself; load() makes the element start
      // over, now without a source, and drop what it held.
      element.load();
    };
  }, []);

  const handleToggle = () => {
    const element = video.current;
    // With a refused address the button stays on screen but a tap does nothing.
    if (!element || source === undefined) return;
    if (!element.paused) element.pause();
    // A video that cannot play leaves the button as it was.
    else void element.play()?.catch(() => setPlaying(false));
  };

  return (
    <IonPage id="full-screen-video-viewer" className="media-viewer" data-message-id={id}>
      <BackHeader
        block="media-viewer"
        backId="video-viewer-back"
        title={null}
        onBack={handleBack}
      />
      <IonContent className="media-viewer__content" scrollY={false}>
        <div className="media-viewer__stage" {...sharedKey(url)}>
          <video
            id="video-viewer-video"
            ref={video}
            className="media-viewer__video"
            data-ready={ready}
            src={source}
            loop
            playsInline
            preload="auto"
            onLoadedMetadata={() => setReady(true)}
            onPlay={() => setPlaying(true)}
            onPause={() => setPlaying(false)}
          />
        </div>
        <button
          type="button"
          id="video-viewer-toggle"
          className="media-viewer__toggle"
          aria-label={playing ? 'Pause' : 'Play'}
          {...sharedKey(id)}
          onClick={handleToggle}
        >
          <IonIcon icon={playing ? pause : play} aria-hidden="true" />
        </button>
      </IonContent>
    </IonPage>
  );
}
