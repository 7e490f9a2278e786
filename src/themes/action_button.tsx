import { IonButton } from '@ionic/react';
import type { ComponentProps, MouseEvent } from 'react';
import { type PressAction, usePendingAction } from '@/themes/pending_action';

export type ActionButtonProps = Omit<ComponentProps<typeof IonButton>, 'onClick'> & {
  onPress: PressAction;
};

/** Ionic's button on a pending action: busy, and deaf to taps, until a returned promise settles. */
export function ActionButton({ onPress, children, ...props }: ActionButtonProps) {
  const action = usePendingAction();
  const handleClick = (event: MouseEvent) => {
    if (action.busy) {
      event.preventDefault();
      return;
    }
    action.run(onPress);
  };
  return (
    // "false", not undefined: the web component keeps an attribute it is no longer given.
    <IonButton {...props} aria-busy={action.busy ? 'true' : 'false'} onClick={handleClick}>
      {children}
    </IonButton>
  );
}
