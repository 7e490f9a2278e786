/*
 * Drives YouTubeVideoPlayers without a network: the mocked module records each player it makes,
 * and the tests read that record or fire its event handlers by hand. The record's time and length
 * are what the next progress poll reads, and a fake clock decides when that poll runs. What the
 * listener hears lands in ready and statuses, which start afresh for each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import type { PlayerStatus } from '@/platform/video/video_player';
import { PROGRESS_POLL_MS, YouTubeVideoPlayers } from '@/platform/video/youtube_video_players';

// The iframe API needs the network; this stands in for the player `youtube-player` makes.
const made = vi.hoisted(() => ({
  players: [] as {
    element: HTMLElement;
    options: Record<string, unknown>;
    /**
     * One handler per event name; a second registration under the same name would replace the
     * first.
     */
    handlers: Map<string, (event: { data: number }) => void>;
    time: number;
    length: number;
    calls: unknown[][];
  }[],
}));

vi.mock('youtube-player', () => ({
  default: (element: HTMLElement, options: Record<string, unknown>) => {
    const record = {
      element,
      options,
      handlers: new Map<string, (event: { data: number }) => void>(),
      time: 0,
      length: 0,
      calls: [] as unknown[][],
    };
    made.players.push(record);
    const call =
      (name: string) =>
      (...args: unknown[]) => {
        // Only the commands go through here. The two progress getters and event registration are
        // left out, so polling never disturbs the exact list of calls a test expects.
        record.calls.push([name, ...args]);
        return Promise.resolve();
      };
    return {
      on: (name: string, handler: (event: { data: number }) => void) =>
        record.handlers.set(name, handler),
      getCurrentTime: () => Promise.resolve(record.time),
      getDuration: () => Promise.resolve(record.length),
      playVideo: call('playVideo'),
      pauseVideo: call('pauseVideo'),
      seekTo: call('seekTo'),
      loadVideoById: call('loadVideoById'),
      destroy: call('destroy'),
    };
  },
}));

let clock: FakeClock;
let host: HTMLElement;
let ready: number;
let statuses: PlayerStatus[];

beforeEach(() => {
  // Emptied in place, because the mock factory holds this same object; create then finds the
  // current test's player at index 0.
  made.players.length = 0;
  clock = new FakeClock();
  host = document.createElement('div');
  ready = 0;
  statuses = [];
});

function create(autoPlay = true) {
  const player = new YouTubeVideoPlayers(clock).create(
    host,
    'dQw4w9WgXcQ',
    { autoPlay },
    { ready: () => (ready += 1), change: (status) => statuses.push(status) },
  );
  return { player, made: made.players[0]! };
}

/**
 * A poll awaits two promises before it reports. A timer task runs after those callbacks, so the
 * listener has been told by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('YouTubeVideoPlayers', () => {
  it('makes the player inside the host with its own controls off', () => {
    const { made } = create();
    expect(made.element.parentElement).toBe(host);
    expect(made.options).toMatchObject({
      videoId: 'dQw4w9WgXcQ',
      width: '100%',
      height: '100%',
      playerVars: { autoplay: 1, controls: 0, playsinline: 1, enablejsapi: 1, rel: 0 },
    });
  });

  it('does not start by itself when asked not to', () => {
    expect(create(false).made.options).toMatchObject({ playerVars: { autoplay: 0 } });
  });

  it.each([
    [-1, 'unstarted'],
    [0, 'ended'],
    [1, 'playing'],
    [2, 'paused'],
    [3, 'buffering'],
    [5, 'unstarted'],
  ])('reads the player state %i as %s', (data, state) => {
    const { made } = create();
    made.handlers.get('stateChange')?.({ data });
    expect(statuses.at(-1)?.state).toBe(state);
  });

  it('reports ready, then asks for the progress while the player lives', async () => {
    const { made } = create();
    made.handlers.get('ready')?.({ data: 0 });
    expect(ready).toBe(1);
    made.handlers.get('stateChange')?.({ data: 1 });
    made.time = 1.5;
    made.length = 90;
    // The time and length must be set before the clock moves, since the poll reads both as soon as
    // it fires.
    clock.advance(PROGRESS_POLL_MS);
    await settle();
    expect(statuses.at(-1)).toEqual({ state: 'playing', position: 1.5, duration: 90 });
    // an unchanged position is no change
    const count = statuses.length;
    clock.advance(PROGRESS_POLL_MS);
    await settle();
    expect(statuses).toHaveLength(count);
  });

  it('passes play, pause, seek and load to the iframe API', () => {
    const { player, made } = create();
    player.play();
    player.pause();
    player.seekTo(12);
    player.load('dQw4w9WgXcQ', 0);
    expect(made.calls).toEqual([
      ['playVideo'],
      ['pauseVideo'],
      ['seekTo', 12, true],
      ['loadVideoById', 'dQw4w9WgXcQ', 0],
    ]);
  });

  it('destroys the player when released and reports nothing more', async () => {
    const { player, made } = create();
    made.handlers.get('ready')?.({ data: 0 });
    player.release();
    expect(made.calls).toContainEqual(['destroy']);
    expect(host.childElementCount).toBe(0);
    // No timer left means the interval begun on ready was cancelled.
    expect(clock.pending).toBe(0);
    // A late event from the iframe still reaches the handler, which must stay silent after
    // release.
    made.handlers.get('stateChange')?.({ data: 0 });
    expect(statuses).toEqual([]);
  });
});
