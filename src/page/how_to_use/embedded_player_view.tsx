import { IonIcon } from '@ionic/react';
import { pause, play } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ChangeEvent, Ref } from 'react';
import type { VideoPlayerController } from '@/controller/video_player_controller';
import './embedded_player_view.css';

/** "m:ss", or "h:mm:ss" for an hour and more. */
export function clockText(seconds: number): string {
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const s = String(whole % 60).padStart(2, '0');
  const m = Math.floor(whole / 60) % 60;
  const h = Math.floor(whole / 3600);
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

/**
 * The player at 16:9 with controls of our own over it: play or pause in the middle, and at the
 * bottom the time played, a seek bar and the time left. They hide 3 seconds after they were
 * shown; while hidden, a thin bar shows the progress.
 */
export const EmbeddedPlayerView = observer(function EmbeddedPlayerView({
  controller,
  surfaceRef,
}: {
  controller: VideoPlayerController;
  /** The element the adapter draws the player into; React renders nothing inside it. */
  surfaceRef: Ref<HTMLDivElement>;
}) {
  const { duration, position, isReady, controlsVisible, isPlaying } = controller;
  const played = duration > 0 ? Math.min(1, position / duration) : 0;

  const handleSeek = (event: ChangeEvent<HTMLInputElement>) =>
    controller.seekTo(Number(event.target.value));

  return (
    <div className="embedded-player">
      <div className="embedded-player-surface" ref={surfaceRef} />
      {isReady && (
        <>
          <div
            className="embedded-player-touch"
            data-testid="player-touch"
            onClick={controller.toggleControls}
          />
          {controlsVisible ? (
            <>
              <button
                type="button"
                className="embedded-player-play"
                aria-label={isPlaying ? 'Pause' : 'Play'}
                onClick={controller.togglePlay}
              >
                <IonIcon icon={isPlaying ? pause : play} aria-hidden="true" />
              </button>
              <div className="embedded-player-actions">
                <span className="embedded-player-time">{clockText(position)}</span>
                <input
                  className="embedded-player-seek"
                  type="range"
                  aria-label="Seek"
                  min={0}
                  max={duration}
                  step="any"
                  value={Math.min(position, duration)}
                  onChange={handleSeek}
                />
                <span className="embedded-player-time">-{clockText(duration - position)}</span>
              </div>
            </>
          ) : (
            <div
              className="embedded-player-progress"
              role="progressbar"
              aria-label="Progress"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.round(played * 100)}
            >
              <div className="embedded-player-played" style={{ width: `${played * 100}%` }} />
            </div>
          )}
        </>
      )}
    </div>
  );
});
