/*
 * Tests both media viewers inside the app's navigator on a test platform: what they draw, how they
 * close and what they put back. Each viewer is opened above a plain page, so a stack of one entry
 * is the sign that it closed. Playback is replaced by spies that set the paused flag and send the
 * events themselves, and those events drive the video viewer's button.
 */
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { navigation } from '@/framework/navigation';
import { NavigatorView } from '@/framework/navigator_view';
import { FullScreenImageViewer } from '@/page/media_viewers/full_screen_image_viewer';
import { FullScreenVideoViewer } from '@/page/media_viewers/full_screen_video_viewer';
import { installTestPlatform, type TestPlatform } from '@/test/test_platform';

const VIDEO = 'https://storage.test/videos/a.mp4';

/**
 * Opens the element as the second entry: offAll leaves one page in the stack and to() adds the
 * viewer, so going back takes the length from 2 to 1. Both run before the render, so the first
 * drawing already has the viewer on top.
 */
function show(element: React.ReactElement) {
  navigation.offAll(<div id="below" />);
  void navigation.to(element);
  return render(
    <IonApp>
      <NavigatorView navigation={navigation} />
    </IonApp>,
  );
}

let services: TestPlatform;

beforeEach(async () => {
  services = await installTestPlatform();
});

// The viewers come as functions, so an element is made inside each test and not while the table is
// read.
describe.each([
  [
    'picture',
    () => <FullScreenImageViewer url="https://storage.test/images/a.png" />,
    '#image-viewer-back',
  ],
  ['video', () => <FullScreenVideoViewer url={VIDEO} id="m-7" />, '#video-viewer-back'],
])('the %s viewer', (_, viewer, back) => {
  it('shows light status-bar icons while open and puts the earlier ones back on close', async () => {
    // The icons start as 'dark' and not as the platform's 'default', so the last check tells
    // restoring the earlier value from resetting to a fixed one.
    await services.statusBar.setIcons('dark');
    show(viewer());
    expect(services.statusBar.icons).toBe('light');
    await act(async () => document.querySelector<HTMLElement>(back)!.click());
    expect(navigation.stack).toHaveLength(1);
    expect(services.statusBar.icons).toBe('dark');
  });

  it('closes with the system back as with its arrow', async () => {
    show(viewer());
    await act(async () => void (await navigation.handleBack()));
    expect(navigation.stack).toHaveLength(1);
    // This is what the fresh test platform reports when a test has set nothing beforehand, as
    // here.
    expect(services.statusBar.icons).toBe('default');
  });
});

describe('FullScreenImageViewer', () => {
  it('shows the picture in the zoom view and goes back with the arrow', async () => {
    show(<FullScreenImageViewer url="https://storage.test/images/a.png" />);
    const picture = document.querySelector('#image-viewer-picture');
    expect(picture).toHaveAttribute('src', 'https://storage.test/images/a.png');
    expect(picture?.closest('.react-transform-component')).not.toBeNull();
    await act(async () => document.querySelector<HTMLElement>('#image-viewer-back')!.click());
    expect(navigation.stack).toHaveLength(1);
  });

  it.each([
    ['an address that is not a web address', 'javascript:alert(1)'],
    ['a picture that fails to load', 'https://storage.test/images/gone.png'],
  ])('shows the error icon for %s', (_, url) => {
    show(<FullScreenImageViewer url={url} />);
    const picture = document.querySelector('#image-viewer-picture');
    // The first address never gets an image element, so there is nothing to fire on. The second
    // has one, and its error event is sent by hand.
    if (picture) fireEvent.error(picture);
    expect(document.querySelector('#image-viewer-picture')).toBeNull();
    expect(screen.getByLabelText('Picture unavailable')).toBeInTheDocument();
  });
});

describe('FullScreenVideoViewer', () => {
  let play: MockInstance<HTMLMediaElement['play']>;
  let pause: MockInstance<HTMLMediaElement['pause']>;
  let load: MockInstance<HTMLMediaElement['load']>;

  beforeEach(() => {
    // jsdom has no media playback: the element reports what a browser's would.
    play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (
      this: HTMLMediaElement,
    ) {
      // paused is a getter on the prototype, so an own property on this element hides it;
      // configurable lets the next play or pause define it again.
      Object.defineProperty(this, 'paused', { value: false, configurable: true });
      this.dispatchEvent(new Event('play'));
      return Promise.resolve();
    });
    pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (
      this: HTMLMediaElement,
    ) {
      Object.defineProperty(this, 'paused', { value: true, configurable: true });
      this.dispatchEvent(new Event('pause'));
    });
    load = vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  const video = () => document.querySelector<HTMLVideoElement>('#video-viewer-video')!;
  const toggle = () => document.querySelector<HTMLElement>('#video-viewer-toggle')!;

  it('loops, waits for the button and shows the play icon until it plays, also once loaded', () => {
    show(<FullScreenVideoViewer url={VIDEO} id="m-7" />);
    expect(video()).toHaveAttribute('src', VIDEO);
    expect(video().loop).toBe(true);
    expect(video().autoplay).toBe(false);
    expect(toggle()).toHaveAccessibleName('Play');
    expect(video()).toHaveAttribute('data-ready', 'false');
    fireEvent.loadedMetadata(video());
    expect(video()).toHaveAttribute('data-ready', 'true');
    expect(toggle()).toHaveAccessibleName('Play');
    expect(play).not.toHaveBeenCalled();
  });

  it('plays and pauses with the button, the icon following', () => {
    show(<FullScreenVideoViewer url={VIDEO} id="m-7" />);
    act(() => toggle().click());
    expect(play).toHaveBeenCalledTimes(1);
    expect(toggle()).toHaveAccessibleName('Pause');
    act(() => toggle().click());
    expect(pause).toHaveBeenCalledTimes(1);
    expect(toggle()).toHaveAccessibleName('Play');
  });

  it('keeps the play icon when the video cannot play', async () => {
    // This play rejects without sending a play event, so the state never changes to playing.
    play.mockImplementation(() => Promise.reject(new Error('NotSupportedError')));
    show(<FullScreenVideoViewer url={VIDEO} id="m-7" />);
    await act(async () => toggle().click());
    expect(toggle()).toHaveAccessibleName('Play');
  });

  it('releases the player on every close', async () => {
    // The load spy keeps counting across rounds, so round 3 expects 3 calls: one for each close
    // and none from opening or playing.
    for (let round = 1; round <= 3; round += 1) {
      const view = show(<FullScreenVideoViewer url={VIDEO} id="m-7" />);
      act(() => toggle().click());
      // Fetched before closing, because the element has left the document when its state is
      // checked.
      const element = video();
      await act(async () => document.querySelector<HTMLElement>('#video-viewer-back')!.click());
      expect(element.paused).toBe(true);
      expect(element).not.toHaveAttribute('src');
      expect(load).toHaveBeenCalledTimes(round);
      view.unmount();
    }
  });

  it('gives the player nothing but a web address', () => {
    // The file address leaves the source undefined, and the toggle returns before it reaches
    // play().
    show(<FullScreenVideoViewer url="file:///sdcard/v.mp4" id="m-7" />);
    expect(video()).not.toHaveAttribute('src');
    act(() => toggle().click());
    expect(play).not.toHaveBeenCalled();
  });
});
