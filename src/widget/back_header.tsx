import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { navigation } from '@/framework/navigation';
import './back_header.css';

/** A screen's app bar: a back arrow that closes the screen, and its title. */
export function BackHeader({
  block,
  title,
  border = false,
  round = false,
  backId,
  titleId,
  onBack,
}: {
  /** The screen's class prefix: its toolbar, back button and title get `<block>__...`. */
  block: string;
  title: ReactNode;
  border?: boolean;
  /** The back arrow in a white circle. */
  round?: boolean;
  backId?: string;
  titleId?: string;
  /** In place of closing the screen straight away. */
  onBack?: () => void;
}) {
  return (
    <IonHeader className={border ? undefined : 'ion-no-border'}>
      <IonToolbar className={`${block}__toolbar`}>
        <IonButtons slot="start">
          <IonButton
            id={backId}
            className={[`${block}__back`, round && 'back-header__round'].filter(Boolean).join(' ')}
            aria-label="Back"
            onClick={() => (onBack ? onBack() : navigation.back())}
          >
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle id={titleId} className={`${block}__title`}>
          {title}
        </IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
