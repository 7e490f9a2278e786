/*
 * Draws a two-button toggle that keeps no state of its own: isOnline picks the styling, and a tap
 * only calls the matching callback, so the look changes once the parent passes a new isOnline.
 */
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import './online_switch.css';

/** The two-position switch of the dashboard's title. Either side sends its state, even when already on. */
export const OnlineSwitch = observer(function OnlineSwitch({
  isOnline,
  onOnline,
  onOffline,
}: {
  /**
   * Both aria-pressed values come from this one flag, so exactly one side reads as pressed.
   */
  isOnline: boolean;
  onOnline: () => void;
  onOffline: () => void;
}) {
  const { t } = useTranslation();
  return (
    <div className={isOnline ? 'online-switch is-online' : 'online-switch is-offline'}>
      <span className="online-switch-knob" aria-hidden="true" />
      <button
        type="button"
        className="online-switch-side"
        aria-pressed={isOnline}
        onClick={onOnline}
      >
        {t('Online')}
      </button>
      <button
        type="button"
        className="online-switch-side"
        aria-pressed={!isOnline}
        onClick={onOffline}
      >
        {t('Offline')}
      </button>
    </div>
  );
});
