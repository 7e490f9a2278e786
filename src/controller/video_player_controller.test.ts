/*
 * Runs the controller together with the HTML video adapter, so a DOM event on the video element
 * travels through the adapter into handleReady and handleChange. Playback is mocked, so nothing
 * happens by itself: a test sends each event through media and moves the clock by hand. The usual
 * order is attached, then "loadedmetadata" to make the player ready, then the events under test.
 * Log lines are collected because the controller writes one at each change once it is ready.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONTROLS_TIMEOUT_MS, VideoPlayerController } from '@/controller/video_player_controller';
import { setLogSink } from '@/framework/logger';
import {
  HtmlVideoPlayers,
  standInVideoSource,
  VIDEO_UNAVAILABLE,
} from '@/platform/video/html_video_players';
import { installVideoPlayers, type VideoPlayers } from '@/platform/video/video_player';
import { installTestPlatform, type TestPlatform } from '@/test/test_platform';

let phone: TestPlatform;
let host: HTMLElement;
let play: ReturnType<typeof vi.fn<() => Promise<void>>>;
let pause: ReturnType<typeof vi.fn<() => void>>;
let lines: string[];

const players = new HtmlVideoPlayers(standInVideoSource('http://127.0.0.1:8787/api/v1/'));

beforeEach(async () => {
  phone = await installTestPlatform();
  // The loader returns a promise, as the real loading of the adapter's code would, so attach has
  // to be awaited before there is a video element.
  installVideoPlayers(() => Promise.resolve(players));
  host = document.body.appendChild(document.createElement('div'));
  // jsdom has no media playback; these stand in for the browser's.
  play = vi.fn(() => Promise.resolve());
  pause = vi.fn(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(pause);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  lines = [];
  // The sink writes into the array made for this test; afterEach swaps it for an empty one, so
  // late lines go nowhere.
  setLogSink((line) => lines.push(line));
});

afterEach(() => {
  host.remove();
  vi.restoreAllMocks();
  setLogSink(() => undefined);
});

const video = () => host.querySelector('video')!;

/** The media element reports, as a browser's would. */
function media(event: string, values: { currentTime?: number; duration?: number } = {}) {
  const element = video();
  if (values.duration !== undefined) {
    // The duration of a media element is read-only, so an own property covers it; configurable
    // allows a later call to change it. Values are set before the event is sent, because listeners
    // read them from the element.
    Object.defineProperty(element, 'duration', { value: values.duration, configurable: true });
  }
  if (values.currentTime !== undefined) element.currentTime = values.currentTime;
  element.dispatchEvent(new Event(event));
}

/**
 * Leaves the controller attached but not ready: the video exists, yet no event has been sent.
 */
async function attached(videoId = 'how-to-use-test') {
  const controller = new VideoPlayerController(videoId);
  await controller.attach(host);
  return controller;
}

describe('VideoPlayerController on the local player', () => {
  it('draws a video of the stand-in for the id, starting by itself, without its own controls', async () => {
    await attached('abc_DEF-123');
    expect(video().getAttribute('src')).toBe('http://127.0.0.1:8787/media/videos/abc_DEF-123.webm');
    expect(video().autoplay).toBe(true);
    expect(video().controls).toBe(false);
  });

  it('is ready once the video is known, and follows what it reports', async () => {
    const controller = await attached();
    expect(controller.isReady).toBe(false);
    media('loadedmetadata', { duration: 6 });
    expect(controller.isReady).toBe(true);
    media('playing');
    media('timeupdate', { currentTime: 2.5 });
    expect(controller).toMatchObject({ state: 'playing', position: 2.5, duration: 6 });
    media('pause');
    expect(controller.state).toBe('paused');
  });

  it('shows its controls when ready and hides them 3 seconds later', async () => {
    const controller = await attached();
    media('loadedmetadata', { duration: 6 });
    expect(controller.controlsVisible).toBe(true);
    // The clock stands at 2999 ms here, one short of the limit, and the next step reaches exactly
    // 3000.
    phone.clock.advance(CONTROLS_TIMEOUT_MS - 1);
    expect(controller.controlsVisible).toBe(true);
    phone.clock.advance(1);
    expect(controller.controlsVisible).toBe(false);
  });

  it('counts the 3 seconds from the last time the controls were shown', async () => {
    const controller = await attached();
    media('loadedmetadata', { duration: 6 });
    phone.clock.advance(2000);
    // Any use of the controls restarts their timer. Shown at 0 and again at 2000, they are still
    // there at 4000, where the first timer would have hidden them at 3000, and go at 5000.
    controller.togglePlay();
    phone.clock.advance(2000);
    expect(controller.controlsVisible).toBe(true);
    phone.clock.advance(1000);
    expect(controller.controlsVisible).toBe(false);
  });

  it('writes "Player is ready." at each change once ready, and not before', async () => {
    await attached();
    media('durationchange', { duration: 6 });
    expect(lines).toEqual([]);
    media('loadedmetadata');
    media('timeupdate', { currentTime: 1 });
    media('timeupdate', { currentTime: 2 });
    // The logging listener is added by handleReady, so the earlier "durationchange" writes
    // nothing. "loadedmetadata" is itself reported as a change after the player is ready, which
    // gives the first line; the two time updates give the others.
    expect(lines).toEqual(['Player is ready.', 'Player is ready.', 'Player is ready.']);
  });

  it('starts the same video again from its start when it ends', async () => {
    const controller = await attached();
    media('loadedmetadata', { duration: 6 });
    media('timeupdate', { currentTime: 6 });
    // Drops the calls made so far, so the count of one below belongs to the restart alone.
    play.mockClear();
    media('ended');
    expect(video().currentTime).toBe(0);
    expect(play).toHaveBeenCalledTimes(1);
    expect(video().getAttribute('src')).toBe(
      'http://127.0.0.1:8787/media/videos/how-to-use-test.webm',
    );
    // The restart only asks the element to play; the state follows when the element reports it.
    media('playing');
    expect(controller.state).toBe('playing');
  });

  it('plays, pauses and seeks through the video', async () => {
    const controller = await attached();
    media('loadedmetadata', { duration: 6 });
    controller.togglePlay();
    expect(play).toHaveBeenCalled();
    // The mocked play sends no event. Without this one the state would not be "playing", and the
    // second toggle would call play again instead of pause.
    media('playing');
    controller.togglePlay();
    expect(pause).toHaveBeenCalled();
    controller.seekTo(4);
    expect(video().currentTime).toBe(4);
  });

  it('stays paused, its play button offered, when the browser refuses to start it', async () => {
    const controller = await attached();
    media('loadedmetadata', { duration: 6 });
    // Browsers reject play() with NotAllowedError when they want a user gesture first. The
    // rejection arrives asynchronously, so the state is awaited.
    play.mockImplementation(() =>
      Promise.reject(new DOMException('no gesture', 'NotAllowedError')),
    );
    controller.togglePlay();
    await vi.waitFor(() => expect(controller.state).toBe('paused'));
    expect(controller.isPlaying).toBe(false);
  });

  it('shows the player’s own message for a video it cannot play', async () => {
    await attached('missing');
    media('error');
    expect(host.textContent).toBe(VIDEO_UNAVAILABLE);
  });

  it('takes the video away when released, and hears nothing from it afterwards', async () => {
    const controller = await attached();
    media('loadedmetadata', { duration: 6 });
    // The element is kept because release takes it out of the host, after which video() finds
    // nothing to send events to.
    const element = video();
    controller.release();
    expect(host.querySelector('video')).toBeNull();
    expect(element.hasAttribute('src')).toBe(false);
    expect(pause).toHaveBeenCalled();
    // Empties the array in place; a new array would not be the one checked against what the sink
    // writes only if the sink were bound to the old one, so keeping the same array avoids the
    // question.
    lines.length = 0;
    element.dispatchEvent(new Event('ended'));
    element.dispatchEvent(new Event('timeupdate'));
    expect(lines).toEqual([]);
    // The controls were showing, so their timer was still running; release must cancel it.
    expect(phone.clock.pending).toBe(0);
  });

  it('draws nothing when released before the player’s code has loaded', async () => {
    let resolve: (players: VideoPlayers) => void = () => undefined;
    // Keeps the promise's resolve function, so the test decides when the loading ends. The release
    // comes while attach is still waiting; attach then finds the released flag after its await and
    // returns before it creates a player.
    installVideoPlayers(() => new Promise((r) => (resolve = r)));
    const controller = new VideoPlayerController('how-to-use-test');
    const attaching = controller.attach(host);
    controller.release();
    resolve(players);
    await attaching;
    expect(host.childElementCount).toBe(0);
  });
});
