/*
 * Wraps the iframe API in the app's player interface, turning its events and a timed progress poll
 * into status reports. State comes from the events, position and duration from the poll; each
 * report sends the latest of all three. Polling starts when the player is ready and ends with
 * release.
 */
import YouTubePlayer from 'youtube-player';
import { type Clock, systemClock } from '@/platform/clock/clock';
import type {
  EmbeddedPlayer,
  PlayerListener,
  PlayerOptions,
  PlayerState,
  VideoPlayers,
} from '@/platform/video/video_player';

/** The iframe API's player states; "cued" is a video loaded but not started. */
const STATES: Readonly<Record<number, PlayerState>> = {
  [-1]: 'unstarted',
  0: 'ended',
  1: 'playing',
  2: 'paused',
  3: 'buffering',
  5: 'unstarted',
};

/** The iframe API reports no progress; the player is asked this often. */
export const PROGRESS_POLL_MS = 250;

/** YouTube's embedded player (the iframe API), its own controls off: the page draws them. */
export class YouTubeVideoPlayers implements VideoPlayers {
  constructor(private readonly clock: Clock = systemClock) {}

  create(
    host: HTMLElement,
    videoId: string,
    options: PlayerOptions,
    listener: PlayerListener,
  ): EmbeddedPlayer {
    // The API replaces this element with its iframe.
    const mount = host.appendChild(document.createElement('div'));
    const player = YouTubePlayer(mount, {
      videoId,
      width: '100%',
      height: '100%',
      playerVars: {
        autoplay: options.autoPlay ? 1 : 0,
        controls: 0,
        enablejsapi: 1,
        fs: 0,
        iv_load_policy: 3,
        modestbranding: 1,
        origin: window.location.origin,
        playsinline: 1,
        rel: 0,
      },
    });

    // Checked after each wait and in each event, since a progress request may still be under way
    // when the player is released.
    let released = false;
    let state: PlayerState = 'unstarted';
    let position = 0;
    let duration = 0;
    const report = () => {
      if (!released) listener.change({ state, position, duration });
    };

    const refresh = async () => {
      const [time, length] = await Promise.all([player.getCurrentTime(), player.getDuration()]);
      // A paused video keeps answering with, say, 1.5 of 90 seconds; only the first such answer is
      // reported.
      if (released || (time === position && length === duration)) return;
      position = time;
      duration = length;
      report();
    };
    let stopPolling: (() => void) | undefined;

    player.on('ready', () => {
      if (released) return;
      listener.ready();
      stopPolling = this.clock.setInterval(
        () => void refresh().catch(() => undefined),
        PROGRESS_POLL_MS,
      );
    });
    player.on('stateChange', (event) => {
      // A code missing from the table keeps the previous state but still causes a report.
      state = STATES[event.data] ?? state;
      report();
    });

    return {
      play: () => void player.playVideo(),
      pause: () => void player.pauseVideo(),
      seekTo: (seconds) => void player.seekTo(seconds, true),
      load: (nextId, startSeconds) => void player.loadVideoById(nextId, startSeconds),
      release: () => {
        released = true;
        stopPolling?.();
        void player.destroy();
        // The mount element has been replaced by the iframe, so the host is emptied whole; it must
        // hold nothing else.
        host.replaceChildren();
      },
    };
  }
}
