/*
 * Draws two buttons in one shared pending-action group and shows which state is current. The
 * component keeps no on/off state of its own: a tap calls the handler it was given, and the look
 * changes when the parent passes a new isOnline.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  PendingAction,
  PendingActionGroup,
  type PressAction,
  usePressProps,
} from '@/themes/pending_action';
import './online_switch.css';

function Side({
  pressed,
  onPress,
  children,
}: {
  pressed: boolean;
  onPress: PressAction;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className="online-switch-side"
      aria-pressed={pressed}
      {...usePressProps(onPress)}
    >
      {children}
    </button>
  );
}

/**
 * The two-position switch of the dashboard's title. Either side sends its state, even when
 * already on; while one side's request runs, both sides wait.
 */
export const OnlineSwitch = observer(function OnlineSwitch({
  isOnline,
  onOnline,
  onOffline,
}: {
  isOnline: boolean;
  onOnline: PressAction;
  onOffline: PressAction;
}) {
  const { t } = useTranslation();
  // Created once per mounted switch by the lazy initializer and never replaced, as the setter is
  // not taken. Both sides must get the same object through the provider for the group to cover
  // them together.
  const [pending] = useState(() => new PendingAction());
  return (
    <div className={isOnline ? 'online-switch is-online' : 'online-switch is-offline'}>
      <span className="online-switch-knob" aria-hidden="true" />
      <PendingActionGroup.Provider value={pending}>
        <Side pressed={isOnline} onPress={onOnline}>
          {t('Online')}
        </Side>
        <Side pressed={!isOnline} onPress={onOffline}>
          {t('Offline')}
        </Side>
      </PendingActionGroup.Provider>
    </div>
  );
});
