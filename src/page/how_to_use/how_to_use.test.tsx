/*
 * Runs the how-to page against the HTML video player, with the media element's play, pause and
 * load replaced by mocks. Since the mocks play nothing, each test reports the media events itself
 * through the helper that showPage returns, and then checks what the controls show. The platform's
 * test clock drives the hiding of the controls, so no test waits in real time. The time formatting
 * is checked apart from the page, with a table of inputs.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clockText } from '@/page/how_to_use/embedded_player_view';
import { HowToUse } from '@/page/how_to_use/how_to_use';
import { HtmlVideoPlayers, standInVideoSource } from '@/platform/video/html_video_players';
import { installVideoPlayers } from '@/platform/video/video_player';
import { installTestPlatform, type TestPlatform } from '@/test/test_platform';

let phone: TestPlatform;
let pause: ReturnType<typeof vi.fn<() => void>>;

beforeEach(async () => {
  // The platform comes first and is kept, because the tests move its clock and count its pending
  // timers.
  phone = await installTestPlatform();
  installVideoPlayers(() =>
    Promise.resolve(new HtmlVideoPlayers(standInVideoSource('http://127.0.0.1:8787/api/v1/'))),
  );
  // Kept in a variable so that a test can check that the button reached the element. It fires no
  // event, so a test must report "pause" itself.
  pause = vi.fn(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(pause);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
});

afterEach(() => {
  // The page releases its player as it goes, while the media stand-ins are still there.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The player is attached in an effect and its factory answers with a promise, so the video element
 * is not there right after render. The wait repeats the query until it stops throwing.
 */
async function showPage() {
  const view = render(<HowToUse />);
  const video = await vi.waitFor(() => {
    const found = view.container.querySelector('video');
    if (!found) throw new Error('no video yet');
    return found;
  });
  const report = (event: string, values: { currentTime?: number; duration?: number } = {}) =>
    act(() => {
      // duration is read-only on a media element, so it is redefined on this one element.
      // currentTime can be set directly. Both are in place before the event goes out, because
      // listeners read them then.
      if (values.duration !== undefined) {
        Object.defineProperty(video, 'duration', { value: values.duration, configurable: true });
      }
      if (values.currentTime !== undefined) video.currentTime = values.currentTime;
      video.dispatchEvent(new Event(event));
    });
  return { view, video, report };
}

const progress = () => screen.queryByRole('progressbar', { name: 'Progress' });

describe('HowToUse', () => {
  it('plays the deployment’s video in the embedded player', async () => {
    const { video, view } = await showPage();
    expect(video.getAttribute('src')).toBe(
      'http://127.0.0.1:8787/media/videos/how-to-use-test.webm',
    );
    expect(video.closest('#how-to-use .embedded-player')).not.toBeNull();
    // no controls of ours until the player is ready
    expect(view.container.querySelector('.embedded-player-play')).toBeNull();
  });

  it('shows the controls, hides them after 3 seconds with the progress bar left, and shows them on a tap', async () => {
    const { report } = await showPage();
    await report('loadedmetadata', { duration: 80 });
    await report('playing');
    await report('timeupdate', { currentTime: 20 });
    expect(screen.getByRole('button', { name: 'Pause' })).toBeInTheDocument();
    expect(screen.getByText('0:20')).toBeInTheDocument();
    // 80 seconds long with 20 played leaves 60, which reads "-1:00".
    expect(screen.getByText('-1:00')).toBeInTheDocument();
    expect(progress()).toBeNull();

    // The controls hide 3 seconds after they were shown, and the thin bar takes their place with
    // 20 / 80 = 25 percent.
    act(() => phone.clock.advance(3000));
    expect(screen.queryByRole('button', { name: 'Pause' })).toBeNull();
    expect(progress()).toHaveAttribute('aria-valuenow', '25');

    // The touch layer toggles: the first tap brings the controls back and the second hides them
    // without waiting for the timer.
    act(() => screen.getByTestId('player-touch').click());
    expect(screen.getByRole('button', { name: 'Pause' })).toBeInTheDocument();
    act(() => screen.getByTestId('player-touch').click());
    expect(screen.queryByRole('button', { name: 'Pause' })).toBeNull();
  });

  it('pauses from its button and seeks from its bar', async () => {
    const { report, video } = await showPage();
    await report('loadedmetadata', { duration: 80 });
    await report('playing');
    act(() => screen.getByRole('button', { name: 'Pause' }).click());
    expect(pause).toHaveBeenCalled();
    // The icon follows the element's event and not the click, so "Play" is expected only after
    // this report.
    await report('pause');
    expect(screen.getByRole('button', { name: 'Play' })).toBeInTheDocument();
    fireEvent.change(screen.getByRole('slider', { name: 'Seek' }), { target: { value: '40' } });
    expect(video.currentTime).toBe(40);
  });

  it('releases the player when the page goes', async () => {
    const { view, video } = await showPage();
    view.unmount();
    expect(video.isConnected).toBe(false);
    expect(video.hasAttribute('src')).toBe(false);
    // A hide timer left running would still be counted here after the page has gone.
    expect(phone.clock.pending).toBe(0);
  });
});

describe('clockText', () => {
  // Fractions are cut off, not rounded, so 9.9 reads "0:09". For 3725 the hours are 1, the minutes
  // 62 % 60 = 2 and the seconds 5, giving "1:02:05". Negative and NaN inputs both read as zero.
  it.each([
    [0, '0:00'],
    [9.9, '0:09'],
    [75, '1:15'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [-3, '0:00'],
    [Number.NaN, '0:00'],
  ])('%d seconds read %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });
});
