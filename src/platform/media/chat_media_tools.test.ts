/*
 * These tests cover picture scaling, the phone's video transcoding and thumbnails, the upload of a
 * chat video and the video picker. The plugins are replaced by mocks, while the project's own code
 * runs on a test platform whose storage and clock the tests read and drive. A chat upload passes
 * through the transcoder, then the frame reader, then storage, and the tests follow it by the
 * paths handed to the plugins and the number of bytes stored. Mocks and recorded calls are shared
 * by the whole file, so they are set afresh before each test and a test arranges its own plugin
 * answers first.
 */
import type * as CameraModule from '@capacitor/camera';
import type * as CoreModule from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '@/constant/constant';
import type * as CanvasModule from '@/platform/media/canvas_image_compressor';
import { scaledSize } from '@/platform/media/canvas_image_compressor';
import type { MediaFile } from '@/platform/media/media_file';
import { installMediaProcessing } from '@/platform/media/media_processing';
import { pickVideo, installVideoPicker } from '@/platform/media/video_picker';
import { settle } from '@/test/ride_backend';
import { installTestPlatform, type TestPlatform } from '@/test/test_platform';

/**
 * Vitest moves the vi.mock calls above the imports, so the functions their factories use must be
 * hoisted as well, or they would not exist yet when a factory runs.
 */
const plugins = vi.hoisted(() => ({
  edit: vi.fn(),
  thumbnail: vi.fn(),
  addListener: vi.fn(),
  recordVideo: vi.fn(),
  chooseFromGallery: vi.fn(),
  pickVideos: vi.fn(),
}));
vi.mock('@whiteguru/capacitor-plugin-video-editor', () => ({
  VideoEditor: {
    edit: plugins.edit,
    thumbnail: plugins.thumbnail,
    addListener: plugins.addListener,
  },
}));
// The thumbnail is compressed like any picture, on a canvas the test environment lacks.
vi.mock('@/platform/media/canvas_image_compressor', async (original) => ({
  ...(await original<typeof CanvasModule>()),
  // Handing the file back unchanged keeps its name and path, which the thumbnail test compares
  // with what the plugin wrote. The rest of the module stays real, so scaledSize is tested as it
  // is.
  compressOnCanvas: async (file: MediaFile) => file,
}));
vi.mock('@capacitor/camera', async (original) => ({
  ...(await original<typeof CameraModule>()),
  Camera: { recordVideo: plugins.recordVideo, chooseFromGallery: plugins.chooseFromGallery },
}));
vi.mock('@capawesome/capacitor-file-picker', () => ({
  FilePicker: { pickVideos: plugins.pickVideos },
}));
// The fixed prefix makes the conversion visible: a fetched address is the prefix followed by
// exactly the path that was converted.
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof CoreModule>()),
  Capacitor: { convertFileSrc: (path: string) => `http://localhost/_capacitor_file_${path}` },
}));

let phone: TestPlatform;
let fetched: string[];
let progressListeners: ((info: { progress: number }) => void)[];
let removedListeners: number;

beforeEach(async () => {
  phone = await installTestPlatform();
  // Resetting drops the recorded calls and the answers of the test before. It also clears the
  // listener mock, which is why that one is given its behaviour again below.
  for (const mock of Object.values(plugins)) mock.mockReset();
  fetched = [];
  progressListeners = [];
  removedListeners = 0;
  plugins.addListener.mockImplementation(
    (_event: string, listener: (info: { progress: number }) => void) => {
      // Kept so that a test can report progress by hand, at the moment it chooses.
      progressListeners.push(listener);
      return Promise.resolve({
        remove: async () => {
          removedListeners += 1;
        },
      });
    },
  );
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      fetched.push(url);
      // Anything read back from the phone is three bytes long, while the videos handed in have
      // ten. The stored length therefore tells whether the compressed file or the picked one went
      // up.
      return { ok: true, blob: async () => new Blob([new Uint8Array(3)], { type: 'video/mp4' }) };
    }),
  );
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

// Each side is scaled by itself: 800 at 70 percent is 560. One pixel gives 0.7, which rounds back
// to 1, so the picture never vanishes.
it.each([
  [
    { width: 1000, height: 800 },
    { width: 700, height: 560 },
  ],
  [
    { width: 4000, height: 3000 },
    { width: 2800, height: 2100 },
  ],
  [
    { width: 1, height: 1 },
    { width: 1, height: 1 },
  ],
])('a picture of %o is compressed to %o at 70 %%', (size, scaled) => {
  expect(scaledSize(size, 70)).toEqual(scaled);
});

describe('the phone video tools', () => {
  const phoneVideo = {
    blob: new Blob([new Uint8Array(10)]),
    fileName: 'VID_1.mp4',
    path: '/data/user/0/cache/VID_1.mp4',
  };

  async function tools() {
    const { NativeMediaProcessing } = await import('@/platform/media/native_media_processing');
    return new NativeMediaProcessing();
  }

  it('transcodes at 24 frames per second and reads back what the plugin wrote', async () => {
    plugins.edit.mockResolvedValue({
      file: { name: 'VID_2.mp4', path: 'file:///cache/VID_2.mp4', type: 'video/mp4', size: 3 },
    });

    const compressed = await (
      await tools()
    ).compressVideo(phoneVideo, { fps: 24, keepSound: true });

    // The arguments are compared in depth, so a further setting in the transcode, such as one
    // about sound, would fail here.
    expect(plugins.edit).toHaveBeenCalledWith({
      path: '/data/user/0/cache/VID_1.mp4',
      transcode: { fps: 24 },
    });
    expect(fetched).toEqual(['http://localhost/_capacitor_file_file:///cache/VID_2.mp4']);
    expect(compressed).toMatchObject({ fileName: 'VID_2.mp4', path: 'file:///cache/VID_2.mp4' });
  });

  // The second case has a path and a file, but a size of 0 counts as no result.
  it.each([
    ['a file that is not on the phone', { ...phoneVideo, path: undefined }, undefined],
    ['an empty result', phoneVideo, { name: 'VID_3.mp4', path: 'file:///c/3.mp4', size: 0 }],
  ])('makes nothing of %s', async (_case, file, result) => {
    plugins.edit.mockResolvedValue({ file: result });
    expect(await (await tools()).compressVideo(file, { fps: 24, keepSound: true })).toBeUndefined();
  });

  it('takes the thumbnail from the first frame of the local file', async () => {
    plugins.thumbnail.mockResolvedValue({
      file: { name: 'TH_1.jpg', path: 'file:///cache/TH_1.jpg', type: 'image/jpeg', size: 3 },
    });

    const thumbnail = await (await tools()).videoThumbnail(phoneVideo);

    expect(plugins.thumbnail).toHaveBeenCalledWith({ path: '/data/user/0/cache/VID_1.mp4', at: 0 });
    expect(fetched).toEqual(['http://localhost/_capacitor_file_file:///cache/TH_1.jpg']);
    expect(thumbnail).toMatchObject({ fileName: 'TH_1.jpg', path: 'file:///cache/TH_1.jpg' });
  });
});

describe('a chat video sent from the phone', () => {
  const GALLERY = '/storage/emulated/0/DCIM/Camera/VID_20261230_181502.mp4';
  const RECORDED = '/data/user/0/com.velora.driver/cache/VID_20270104_093011.mp4';
  const COMPRESSED = 'file:///data/user/0/com.velora.driver/cache/VID_20270104_093020_1.mp4';
  const THUMBNAIL = 'file:///data/user/0/com.velora.driver/cache/TH_20270104_093021_1.jpg';

  // Runs after the outer beforeEach, so this thumbnail answer survives the reset there. A test
  // that needs another one overrides it.
  beforeEach(async () => {
    const { NativeMediaProcessing } = await import('@/platform/media/native_media_processing');
    installMediaProcessing(async () => new NativeMediaProcessing());
    plugins.thumbnail.mockResolvedValue({
      file: { name: 'TH_1.jpg', path: THUMBNAIL, type: 'image/jpeg', size: 3 },
    });
  });

  const picked = (path: string | undefined): MediaFile => ({
    blob: new Blob([new Uint8Array(10).fill(5)], { type: 'video/mp4' }),
    fileName: 'VID_1.mp4',
    path,
  });
  // The content of the first stored file under the folder, or undefined when nothing was stored
  // there.
  const stored = (folder: string) =>
    [...phone.cloudStorage.files].find(([path]) => path.startsWith(folder))?.[1];
  const thumbnailPaths = () => plugins.thumbnail.mock.calls.map(([options]) => options.path);

  // The columns are the case, the picked path, the transcoder's answer, the path the frame must
  // come from and the bytes stored. The answer is a function because the table is built before any
  // test runs, and an answer set that early would be lost in the reset.
  it.each([
    [
      'a gallery video the compressor was refused (storage permission denied)',
      GALLERY,
      () => plugins.edit.mockRejectedValue(new Error('User denied access to storage')),
      GALLERY,
      10,
    ],
    [
      'a recorded video the compressor made nothing of',
      RECORDED,
      () =>
        plugins.edit.mockResolvedValue({ file: { name: 'VID_2.mp4', path: COMPRESSED, size: 0 } }),
      RECORDED,
      10,
    ],
    [
      'a compressed video',
      RECORDED,
      () =>
        plugins.edit.mockResolvedValue({ file: { name: 'VID_2.mp4', path: COMPRESSED, size: 3 } }),
      COMPRESSED,
      3,
    ],
  ])(
    '%s gets its thumbnail from the local file that goes up',
    async (_case, path, arrange, framed, size) => {
      arrange();

      const container = await Constant.uploadChatVideoToFireStorage(picked(path));

      expect(plugins.edit).toHaveBeenCalledWith({ path, transcode: { fps: 24 } });
      expect(thumbnailPaths()).toEqual([framed]);
      expect(stored('videos/')?.bytes.length).toBe(size);
      expect(stored('thumbnails/')).toBeDefined();
      expect(container.thumbnailUrl).toMatch(/^https:\/\/storage\.test\/thumbnails\//);
      // Holds for the refused transcode too: the progress listener is removed whether the plugin
      // succeeds or fails.
      expect(removedListeners).toBe(1);
    },
  );

  it('gives up a transcode that stops reporting for a minute and sends the video as picked', async () => {
    plugins.edit.mockReturnValue(new Promise(() => undefined));

    const upload = Constant.uploadChatVideoToFireStorage(picked(RECORDED));
    // The clock may move only once the transcode is under way; time advanced earlier would not
    // count towards its wait.
    await vi.waitFor(() => expect(progressListeners).toHaveLength(1));
    phone.clock.advance(50_000);
    // Progress at 50 seconds starts the minute again. After 59 more, 109 seconds have passed in
    // all and the transcode is still awaited; one further second completes the silent minute.
    progressListeners[0]?.({ progress: 0.4 });
    phone.clock.advance(59_000);
    // Lets pending promises run, so that the next check would notice a transcode given up too
    // early.
    await settle();
    expect(plugins.thumbnail).not.toHaveBeenCalled();
    phone.clock.advance(1_000);

    await upload;
    expect(thumbnailPaths()).toEqual([RECORDED]);
    expect(stored('videos/')?.bytes.length).toBe(10);
  });

  // The last column lists the paths the frame reader is asked for. Without a local path it is not
  // called at all, and a web address does not count as one.
  it.each([
    ['the frame reader fails', RECORDED, [RECORDED]],
    ['the video has no path on the phone', undefined, []],
    ['its path is a web address', 'http://localhost/_capacitor_file_/x/VID_1.mp4', []],
  ])('uploads nothing when %s', async (_case, path, asked) => {
    plugins.edit.mockResolvedValue({ file: { name: 'VID_2.mp4', path: COMPRESSED, size: 0 } });
    plugins.thumbnail.mockRejectedValue(new Error('Cannot read the video'));

    await expect(Constant.uploadChatVideoToFireStorage(picked(path))).rejects.toThrow();

    expect(thumbnailPaths()).toEqual(asked);
    // Not even the video is stored: the thumbnail has to succeed before anything goes up.
    expect(phone.cloudStorage.uploads).toEqual([]);
  });

  it('uploads nothing when the frame reader has not answered in a minute', async () => {
    plugins.edit.mockResolvedValue({ file: { name: 'VID_2.mp4', path: COMPRESSED, size: 0 } });
    plugins.thumbnail.mockReturnValue(new Promise(() => undefined));

    const upload = Constant.uploadChatVideoToFireStorage(picked(RECORDED));
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const failed = expect(upload).rejects.toThrow('the video gave no picture in time');
    await vi.waitFor(() => expect(plugins.thumbnail).toHaveBeenCalled());
    phone.clock.advance(60_000);

    await failed;
    expect(phone.cloudStorage.uploads).toEqual([]);
  });
});

describe('the video picker', () => {
  function install(browser: boolean) {
    installVideoPicker(() =>
      import('@/platform/media/capacitor_video_picker').then(
        (m) => new m.CapacitorVideoPicker({ browser }),
      ),
    );
  }

  it('records with the camera on the phone and chooses from its gallery, keeping the file path', async () => {
    install(false);
    plugins.recordVideo.mockResolvedValue({
      uri: '/data/cache/VID_7.mp4',
      webPath: 'http://localhost/_capacitor_file_/data/cache/VID_7.mp4',
    });
    plugins.chooseFromGallery.mockResolvedValue({
      results: [{ uri: '/data/cache/VID_8.mp4', webPath: 'http://localhost/x/VID_8.mp4' }],
    });

    // The mock gives no file name: it is taken from the end of the path. The path kept is the
    // phone's own, not the web address.
    expect(await pickVideo('camera')).toMatchObject({
      kind: 'picked',
      video: { fileName: 'VID_7.mp4', path: '/data/cache/VID_7.mp4' },
    });
    expect(await pickVideo('gallery')).toMatchObject({
      kind: 'picked',
      video: { fileName: 'VID_8.mp4', path: '/data/cache/VID_8.mp4' },
    });
    expect(plugins.chooseFromGallery).toHaveBeenCalledWith(
      expect.objectContaining({ mediaType: 1, allowMultipleSelection: false }),
    );
  });

  it('opens the file input in the browser for both, and lets the object address go', async () => {
    install(true);
    const blob = new Blob([new Uint8Array(4)], { type: 'video/webm' });
    plugins.pickVideos.mockResolvedValue({
      files: [{ blob, name: 'clip.webm', mimeType: 'video/webm', size: 4, webPath: 'blob:x/1' }],
    });

    // Both sources end in the same file input, and the video carries no phone path.
    for (const source of ['gallery', 'camera'] as const) {
      expect(await pickVideo(source)).toEqual({
        kind: 'picked',
        video: { blob, fileName: 'clip.webm' },
      });
    }
    expect(plugins.pickVideos).toHaveBeenCalledWith({ limit: 1 });
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:x/1');
  });

  // The phone cases are recognised by their code, the browser one by its message, as it has no
  // code.
  it.each([
    ['the recording stopped', false, { code: 'OS-PLUG-CAMR-0017', message: 'cancelled' }],
    ['the gallery closed', false, { code: 'OS-PLUG-CAMR-0020', message: 'cancelled' }],
    ['the file input closed', true, new Error('pickFiles canceled.')],
  ])('reads %s as a cancel', async (_case, browser, error) => {
    install(browser);
    // All three plugin calls get the same error, so either code must read as a cancel from the
    // camera and from the gallery alike.
    plugins.recordVideo.mockRejectedValue(error);
    plugins.chooseFromGallery.mockRejectedValue(error);
    plugins.pickVideos.mockRejectedValue(error);
    expect(await pickVideo('camera')).toEqual({ kind: 'cancelled' });
    expect(await pickVideo('gallery')).toEqual({ kind: 'cancelled' });
  });

  it('reports any other failure', async () => {
    install(false);
    plugins.recordVideo.mockRejectedValue(new Error('Camera access was denied'));
    expect(await pickVideo('camera')).toEqual({
      kind: 'failed',
      message: 'Camera access was denied',
    });
  });
});
