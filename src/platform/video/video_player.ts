/** What an embedded player is doing. */
export type PlayerState = 'unstarted' | 'buffering' | 'playing' | 'paused' | 'ended';

export interface PlayerStatus {
  state: PlayerState;
  /** Seconds played. */
  position: number;
  /** Seconds in all; 0 until the player knows. */
  duration: number;
}

export interface PlayerOptions {
  autoPlay: boolean;
}

/** What a player reports. Nothing is reported once it has been released. */
export interface PlayerListener {
  ready(): void;
  change(status: PlayerStatus): void;
}

/** One embedded player of an online video. Its own failures it shows itself. */
export interface EmbeddedPlayer {
  play(): void;
  pause(): void;
  seekTo(seconds: number): void;
  /** Loads a video and plays it from `startSeconds`. */
  load(videoId: string, startSeconds: number): void;
  /** Stops and frees the player; its view leaves the host element. */
  release(): void;
}

/** Makes embedded players, each drawn into a host element that the page gives. */
export interface VideoPlayers {
  create(
    host: HTMLElement,
    videoId: string,
    options: PlayerOptions,
    listener: PlayerListener,
  ): EmbeddedPlayer;
}

/** Adapters load with the first page that plays a video, not with the start-up code. */
export type VideoPlayersSource = () => Promise<VideoPlayers>;

let source: VideoPlayersSource | undefined;

/** Called by the composition root, and by tests. */
export function installVideoPlayers(next: VideoPlayersSource): void {
  source = next;
}

export function videoPlayers(): Promise<VideoPlayers> {
  return source ? source() : Promise.reject(new Error('no video players are installed'));
}
