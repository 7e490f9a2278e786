import { IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  type CachedPicture,
  openedPictureCache,
  pictureCache,
} from '@/platform/picture_cache/picture_cache';
import { isPictureAddress } from '@/platform/picture_cache/picture_addresses';
import './network_picture.css';

export interface NetworkPictureProps {
  /** The picture's address; empty, "null" or not http(s) shows the fallback. */
  src: string | undefined;
  alt?: string;
  className?: string;
  /** Shown when the picture can't be loaded; an error icon unless told. */
  fallback?: ReactNode;
}

type LoadState = 'loading' | 'shown' | 'failed';

// Addresses that others write reach the loader only when they are http(s).
const hasAddress = (src: string | undefined): src is string =>
  src !== undefined && isPictureAddress(src);

function Picture({ src, alt = '', className, fallback }: NetworkPictureProps & { src: string }) {
  // Already on screen elsewhere: shown at once, without a ring.
  const [address, setAddress] = useState(() => openedPictureCache()?.peek(src));
  const [state, setState] = useState<LoadState>('loading');
  const shownAddress = useRef(address);
  useEffect(() => {
    let live = true;
    let held: CachedPicture | undefined;
    pictureCache()
      .then((cache) => cache.load(src))
      .then(
        (picture) => {
          if (!live) return picture.release();
          held = picture;
          if (picture.src === shownAddress.current) return;
          shownAddress.current = picture.src;
          setAddress(picture.src);
        },
        () => {
          if (live) setState('failed');
        },
      );
    return () => {
      live = false;
      held?.release();
    };
  }, [src]);
  const handleError = () => {
    setState('failed');
    // Stored bytes that don't make a picture are fetched afresh next time.
    void pictureCache().then((cache) => cache.evict(src));
  };
  return (
    <div className={['network-picture', className].filter(Boolean).join(' ')} data-state={state}>
      {state === 'failed'
        ? (fallback ?? <ErrorIcon alt={alt} />)
        : address !== undefined && (
            <img
              className="network-picture__image"
              src={address}
              data-src={src}
              alt={alt}
              onLoad={() => setState('shown')}
              onError={handleError}
            />
          )}
      {state === 'loading' && (
        <IonSpinner
          className="network-picture__ring"
          name="circular"
          color="primary"
          aria-label="Loading"
        />
      )}
    </div>
  );
}

/** Stands for the picture: named as the picture was, or hidden with a decorative one. */
function ErrorIcon({ alt }: { alt: string | undefined }) {
  return (
    <IonIcon
      className="network-picture__error"
      icon={alertCircleOutline}
      {...(alt ? { 'aria-label': alt } : { 'aria-hidden': 'true' })}
    />
  );
}

/**
 * A picture from the network through the cached loader, with a loading ring until it has arrived
 * and the fallback when it can't be had. Only http(s) addresses are loaded. Every network picture
 * of the app goes through here.
 */
export function NetworkPicture(props: NetworkPictureProps) {
  const { src, className, fallback } = props;
  if (!hasAddress(src)) {
    return (
      <div className={['network-picture', className].filter(Boolean).join(' ')} data-state="failed">
        {fallback ?? <ErrorIcon alt={props.alt} />}
      </div>
    );
  }
  // A new address starts loading afresh.
  return <Picture key={src} {...props} src={src} />;
}

/** A picture picked on the phone, shown from memory before it is uploaded. */
export function LocalPicture({
  blob,
  alt = '',
  className,
}: {
  blob: Blob;
  alt?: string;
  className?: string;
}) {
  const image = useRef<HTMLImageElement>(null);
  // The address lives as long as the view shows this blob.
  useEffect(() => {
    const address = URL.createObjectURL(blob);
    if (image.current) image.current.src = address;
    return () => URL.revokeObjectURL(address);
  }, [blob]);
  return (
    <div className={['network-picture', className].filter(Boolean).join(' ')} data-state="shown">
      <img ref={image} className="network-picture__image" alt={alt} />
    </div>
  );
}
