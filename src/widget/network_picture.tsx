import { IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import './network_picture.css';

export interface NetworkPictureProps {
  /** The picture's address; empty or "null" shows the fallback at once. */
  src: string | undefined;
  alt?: string;
  className?: string;
  /** Shown when the picture can't be loaded; an error icon unless told. */
  fallback?: ReactNode;
}

type LoadState = 'loading' | 'shown' | 'failed';

const hasAddress = (src: string | undefined): src is string =>
  src !== undefined && src.trim() !== '' && src !== 'null';

function Picture({ src, alt = '', className, fallback }: NetworkPictureProps & { src: string }) {
  const [state, setState] = useState<LoadState>('loading');
  return (
    <div className={['network-picture', className].filter(Boolean).join(' ')} data-state={state}>
      {state === 'failed' ? (
        (fallback ?? <IonIcon className="network-picture__error" icon={alertCircleOutline} />)
      ) : (
        <img
          className="network-picture__image"
          src={src}
          alt={alt}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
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

/**
 * A picture from the network with a loading ring over it until it has arrived, and the fallback
 * when it can't be had. Every network picture goes through here, so a cached loader can take the
 * `src` in one place.
 */
export function NetworkPicture(props: NetworkPictureProps) {
  const { src, className, fallback } = props;
  if (!hasAddress(src)) {
    return (
      <div className={['network-picture', className].filter(Boolean).join(' ')} data-state="failed">
        {fallback ?? <IonIcon className="network-picture__error" icon={alertCircleOutline} />}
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
