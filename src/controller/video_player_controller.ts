import { makeAutoObservable } from 'mobx';
import { log } from '@/framework/logger';
import type { Cancel } from '@/platform/clock/clock';
import { platform } from '@/platform/platform';
import {
  type EmbeddedPlayer,
  type PlayerOptions,
  type PlayerState,
  type PlayerStatus,
  type VideoPlayers,
  videoPlayers,
} from '@/platform/video/video_player';

/** The controls hide again this long after they were shown. */
export const CONTROLS_TIMEOUT_MS = 3000;

/** The player's standard options. */
export const STANDARD_OPTIONS: PlayerOptions = { autoPlay: true };

/**
 * One embedded player of a video: its state for the controls the page draws, and what happens at
 * the end (the same video again from its start). Made by the page, released when it goes.
 */
export class VideoPlayerController {
  isReady = false;
  state: PlayerState = 'unstarted';
  position = 0;
  duration = 0;
  controlsVisible = false;

  private player: EmbeddedPlayer | undefined;
  private released = false;
  private hideControls: Cancel | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly videoId: string,
    private readonly options: PlayerOptions = STANDARD_OPTIONS,
  ) {
    makeAutoObservable<VideoPlayerController, 'player' | 'hideControls' | 'listeners'>(
      this,
      { player: false, hideControls: false, listeners: false },
      { autoBind: true },
    );
  }

  get isPlaying(): boolean {
    return this.state === 'playing' || this.state === 'buffering';
  }

  /** Draws the player into the host; the adapter's code may still have to load. */
  async attach(host: HTMLElement): Promise<void> {
    let players: VideoPlayers;
    try {
      players = await videoPlayers();
    } catch (error) {
      log('MyLogData video', error);
      return;
    }
    if (this.released) return;
    this.player = players.create(host, this.videoId, this.options, {
      ready: this.handleReady,
      change: this.handleChange,
    });
  }

  /** Runs at each change of the player's status; returns the removal. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  handleReady(): void {
    this.isReady = true;
    this.addListener(() => {
      if (this.isReady) log('Player is ready.');
    });
    this.showControls();
  }

  handleChange(status: PlayerStatus): void {
    this.state = status.state;
    this.position = status.position;
    this.duration = status.duration;
    for (const listener of [...this.listeners]) listener();
    if (status.state === 'ended') this.player?.load(this.videoId, 0);
  }

  togglePlay(): void {
    if (this.isPlaying) this.player?.pause();
    else this.player?.play();
    this.showControls();
  }

  seekTo(seconds: number): void {
    this.position = seconds;
    this.player?.seekTo(seconds);
    this.showControls();
  }

  /** A tap on the video shows the controls, or hides them when they show. */
  toggleControls(): void {
    if (this.controlsVisible) this.setControlsHidden();
    else this.showControls();
  }

  showControls(): void {
    this.hideControls?.();
    this.controlsVisible = true;
    this.hideControls = platform().clock.setTimeout(this.setControlsHidden, CONTROLS_TIMEOUT_MS);
  }

  setControlsHidden(): void {
    this.hideControls?.();
    this.hideControls = undefined;
    this.controlsVisible = false;
  }

  release(): void {
    this.released = true;
    this.hideControls?.();
    this.hideControls = undefined;
    this.listeners.clear();
    this.player?.release();
    this.player = undefined;
    this.isReady = false;
  }
}
