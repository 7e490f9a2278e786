import type {
  EmbeddedPlayer,
  PlayerListener,
  PlayerOptions,
  PlayerState,
  VideoPlayers,
} from '@/platform/video/video_player';

/** The player's own text when the video cannot be played, as an online player shows one. */
export const VIDEO_UNAVAILABLE = 'Video unavailable';

/** Where the stand-in back end serves its sample in place of an online video. */
export function standInVideoSource(apiBaseUrl: string): (videoId: string) => string {
  return (videoId) => new URL(`/media/videos/${encodeURIComponent(videoId)}.webm`, apiBaseUrl).href;
}

const durationOf = (video: HTMLVideoElement) =>
  Number.isFinite(video.duration) ? video.duration : 0;

/**
 * Plays a video file in a `<video>` element without its own controls (the page draws them), the
 * way the online player behaves: the local run has no internet.
 */
export class HtmlVideoPlayers implements VideoPlayers {
  constructor(private readonly sourceOf: (videoId: string) => string) {}

  create(
    host: HTMLElement,
    videoId: string,
    options: PlayerOptions,
    listener: PlayerListener,
  ): EmbeddedPlayer {
    const video = document.createElement('video');
    video.className = 'embedded-player-video';
    video.playsInline = true;
    video.preload = 'auto';
    video.autoplay = options.autoPlay;
    video.src = this.sourceOf(videoId);
    host.append(video);

    let current = videoId;
    let state: PlayerState = 'unstarted';
    let ready = false;
    let message: HTMLElement | undefined;

    const report = (next: PlayerState = state) => {
      state = next;
      listener.change({ state, position: video.currentTime, duration: durationOf(video) });
    };
    const handlers: Record<string, () => void> = {
      loadedmetadata: () => {
        if (!ready) {
          ready = true;
          listener.ready();
        }
        report();
      },
      durationchange: () => report(),
      timeupdate: () => report(),
      playing: () => report('playing'),
      waiting: () => report('buffering'),
      pause: () => {
        if (!video.ended) report('paused');
      },
      ended: () => report('ended'),
      error: () => {
        message ??= host.appendChild(document.createElement('div'));
        message.className = 'embedded-player-message';
        message.textContent = VIDEO_UNAVAILABLE;
      },
    };
    for (const [name, handler] of Object.entries(handlers)) video.addEventListener(name, handler);

    // A refused play (no user gesture yet) leaves the video paused, its play button showing.
    const play = () => void video.play()?.catch(() => report('paused'));

    return {
      play,
      pause: () => video.pause(),
      seekTo: (seconds) => {
        video.currentTime = seconds;
      },
      load: (nextId, startSeconds) => {
        if (nextId !== current) {
          current = nextId;
          video.src = this.sourceOf(nextId);
        }
        video.currentTime = startSeconds;
        play();
      },
      release: () => {
        for (const [name, handler] of Object.entries(handlers)) {
          video.removeEventListener(name, handler);
        }
        video.pause();
        // Dropping the source lets the browser free the decoder and the buffered data at once.
        video.removeAttribute('src');
        video.load();
        video.remove();
        message?.remove();
      },
    };
  }
}
