import { IonButton } from '@ionic/react';
import type { ComponentProps } from 'react';
import { type PressAction, usePressProps } from '@/themes/pending_action';

export type ActionButtonProps = Omit<ComponentProps<typeof IonButton>, 'onClick'> & {
  onPress: PressAction;
};

/** Ionic's button on a pending action: busy, and deaf to taps, until a returned promise settles. */
export function ActionButton({ onPress, children, ...props }: ActionButtonProps) {
  return (
    <IonButton {...props} {...usePressProps(onPress)}>
      {children}
    </IonButton>
  );
}
