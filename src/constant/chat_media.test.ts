/*
 * Runs the chat's picture and video uploads against an in-memory phone and checks three things:
 * what was stored, what the caller got back and what the loading overlay showed meanwhile. Each
 * test starts with a newly installed platform and an empty overlay record, then reads the results
 * from the platform's recorded calls and stored files. Failures are set on the platform's parts
 * before the upload starts, so that one step at a time can go wrong.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '@/constant/constant';
import { overlay } from '@/framework/overlay';
import { installCloudStorage } from '@/platform/cloud_storage/cloud_storage';
import { MemoryCloudStorage } from '@/platform/cloud_storage/memory_cloud_storage';
import type { MediaFile } from '@/platform/media/media_file';
import { recordOverlay } from '@/test/overlay_record';
import { installTestPlatform, type TestPlatform } from '@/test/test_platform';

/**
 * The third group starts with the version, 4, and the fourth with the variant, one of 8, 9, a or
 * b.
 */
const UUID_V4 = '[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';

/**
 * Every byte is 7, so a stored file can be told apart as the picked one or the compressor's.
 */
const file = (size: number, fileName: string, type: string): MediaFile => ({
  blob: new Blob([new Uint8Array(size).fill(7)], { type }),
  fileName,
});
const picture = (size = 1200) => file(size, 'IMG_1.jpg', 'image/jpeg');
const video = (size = 3000) => file(size, 'VID_1.mp4', 'video/mp4');

const overlayRecord = recordOverlay();
/**
 * Keeps the loading texts in order; a dismissal is recorded as undefined and drops out here.
 */
const loadingTexts = () =>
  overlayRecord.shown.flatMap((c) => (c?.kind === 'loading' ? [c.status] : []));

let phone: TestPlatform;

// The record is cleared after the dismissal, so that the dismissal itself is not counted in the
// test.
beforeEach(async () => {
  phone = await installTestPlatform();
  overlay.dismiss();
  overlayRecord.clear();
});

const storedPaths = () => [...phone.cloudStorage.files.keys()];

describe('a chat picture', () => {
  it('is compressed, uploaded under images/ with its progress shown, and given back as a Url', async () => {
    const url = await Constant.uploadChatImageToFireStorage(picture());

    expect(phone.mediaProcessing.images.map((i) => i.options)).toEqual([
      { quality: 25, scalePercent: 70 },
    ]);
    // The ending is .png although the content is JPEG, as the returned mime type shows.
    const [path] = storedPaths();
    expect(path).toMatch(new RegExp(`^images/${UUID_V4}\\.png$`));
    expect(url.toJson()).toEqual({
      mime: 'image/jpeg',
      url: `https://storage.test/${path}`,
      videoThumbnail: null,
    });
    // The first text comes before compression; after it the 1,200 bytes are reported in four steps
    // of 300, and 300 / 1000 gives 0.30.
    expect(loadingTexts()).toEqual([
      'Uploading image...',
      'Uploading image 0.30 /1.20 KB',
      'Uploading image 0.60 /1.20 KB',
      'Uploading image 0.90 /1.20 KB',
      'Uploading image 1.20 /1.20 KB',
    ]);
    expect(overlay.content).toBeUndefined();
  });

  it('reads its progress in kilobytes with two decimals', async () => {
    // 80,000 bytes in 32 reports of 2,500: the fifth has 12,500 sent.
    const storage = new MemoryCloudStorage(32);
    // Takes the place of the phone's own storage, so this test reads the overlay texts and not
    // `phone.cloudStorage`.
    installCloudStorage(async () => storage);

    await Constant.uploadChatImageToFireStorage(picture(80_000));

    expect(loadingTexts()).toContain('Uploading image 12.50 /80.00 KB');
    expect(loadingTexts().at(-1)).toBe('Uploading image 80.00 /80.00 KB');
  });

  it('sent twice goes to two different paths', async () => {
    await Constant.uploadChatImageToFireStorage(picture());
    await Constant.uploadChatImageToFireStorage(picture());

    // The stored files are keyed by path, so a reused path would leave one entry instead of two.
    const paths = storedPaths();
    expect(paths).toHaveLength(2);
    expect(paths[0]).not.toBe(paths[1]);
    for (const path of paths) expect(path).toMatch(/^images\//);
  });
});

describe('a chat video', () => {
  it('is uploaded as "video", its thumbnail made from the compressed file and uploaded too', async () => {
    const container = await Constant.uploadChatVideoToFireStorage(video());

    expect(phone.mediaProcessing.videos.map((v) => v.options)).toEqual([
      { fps: 24, keepSound: true },
    ]);
    // With the empty fallback, a missing upload fails at the path pattern below.
    const videoPath = storedPaths().find((p) => p.startsWith('videos/')) ?? '';
    const thumbnailPath = storedPaths().find((p) => p.startsWith('thumbnails/')) ?? '';
    expect(videoPath).toMatch(new RegExp(`^videos/${UUID_V4}\\.mp4$`));
    expect(thumbnailPath).toMatch(new RegExp(`^thumbnails/${UUID_V4}\\.png$`));
    // The compressed video is what is stored, with the content type the upload gave.
    expect(phone.cloudStorage.files.get(videoPath)).toEqual({
      bytes: new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70]),
      contentType: 'video',
    });
    // The frame is read from the local file that went up, not from its download address.
    const [madeOf] = phone.mediaProcessing.thumbnails;
    expect(phone.mediaProcessing.thumbnails).toHaveLength(1);
    expect(new Uint8Array(await (madeOf?.blob ?? new Blob()).arrayBuffer())).toEqual(
      new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70]),
    );
    // The thumbnail is compressed like any picture.
    expect(phone.mediaProcessing.images.map((i) => i.options)).toEqual([
      { quality: 25, scalePercent: 70 },
    ]);
    // The mime type is the stored content type, "video", and not the picked file's video/mp4.
    expect(container.videoUrl.toJson()).toEqual({
      mime: 'video',
      url: `https://storage.test/${videoPath}`,
      videoThumbnail: null,
    });
    expect(container.thumbnailUrl).toBe(`https://storage.test/${thumbnailPath}`);
    expect(loadingTexts()[0]).toBe('Uploading video');
    expect(overlay.content).toBeUndefined();
  });

  it('goes up as it came when the compressor makes nothing, its progress ending at the whole size', async () => {
    // With no compressed file, the picked one is used for both the upload and the thumbnail.
    phone.mediaProcessing.compressedVideo = undefined;
    const picked = video(2_500_000);

    await Constant.uploadChatVideoToFireStorage(picked);

    const videoPath = storedPaths().find((p) => p.startsWith('videos/')) ?? '';
    expect(phone.cloudStorage.files.get(videoPath)?.bytes.length).toBe(2_500_000);
    expect(loadingTexts().at(-1)).toBe('Uploading video 2500.00 /2500.00 KB');
    expect(phone.mediaProcessing.thumbnails).toEqual([picked]);
  });

  it('goes up as it came, with its thumbnail, when the compressor fails', async () => {
    // Unlike the case before, the compressor throws; the error is caught and logged, and the
    // picked file goes up in its place.
    phone.mediaProcessing.fail('compressVideo', new Error('User denied access to storage'));
    const picked = video(3000);

    const container = await Constant.uploadChatVideoToFireStorage(picked);

    const videoPath = storedPaths().find((p) => p.startsWith('videos/')) ?? '';
    const thumbnailPath = storedPaths().find((p) => p.startsWith('thumbnails/')) ?? '';
    expect(phone.cloudStorage.files.get(videoPath)).toEqual({
      bytes: new Uint8Array(3000).fill(7),
      contentType: 'video',
    });
    expect(phone.mediaProcessing.thumbnails).toEqual([picked]);
    expect(container.videoUrl.url).toBe(`https://storage.test/${videoPath}`);
    expect(container.thumbnailUrl).toBe(`https://storage.test/${thumbnailPath}`);
    expect(overlay.content).toBeUndefined();
  });

  it('fails when its thumbnail cannot be made, before anything is uploaded', async () => {
    phone.mediaProcessing.fail('videoThumbnail', new Error('no frame'));

    await expect(Constant.uploadChatVideoToFireStorage(video())).rejects.toThrow('no frame');

    // The thumbnail is made before the video's upload starts, so its failure leaves no video
    // behind in the storage.
    expect(phone.cloudStorage.uploads).toEqual([]);
    expect(overlay.content).toBeUndefined();
  });
});

it.each([
  ['picture', 'image'],
  ['video', 'video'],
] as const)(
  'a %s whose content type the storage does not report is of type "%s"',
  async (kind, mime) => {
    // Without a reported type the upload falls back to a plain "image" or "video".
    vi.spyOn(phone.cloudStorage, 'contentType').mockResolvedValue(undefined);
    const url =
      kind === 'picture'
        ? await Constant.uploadChatImageToFireStorage(picture())
        : (await Constant.uploadChatVideoToFireStorage(video())).videoUrl;
    expect(url.mime).toBe(mime);
  },
);

describe('a failed upload', () => {
  // The last member receives the phone as an argument because the table is built before beforeEach
  // has assigned `phone`.
  type Case = [string, 'picture' | 'video', (p: TestPlatform) => unknown];
  // The rows follow the order of the steps. In the last one the video is already stored when
  // compressing its thumbnail fails, and the caller still gets the error.
  it.each<Case>([
    ['the picture compression', 'picture', (p) => p.mediaProcessing.fail('compressImage')],
    ['the picture upload', 'picture', (p) => p.cloudStorage.fail('upload')],
    ['the picture address', 'picture', (p) => p.cloudStorage.fail('downloadUrl')],
    ['the picture metadata', 'picture', (p) => p.cloudStorage.fail('contentType')],
    ['the video upload', 'video', (p) => p.cloudStorage.fail('upload')],
    ['the video address', 'video', (p) => p.cloudStorage.fail('downloadUrl')],
    ['the video metadata', 'video', (p) => p.cloudStorage.fail('contentType')],
    ['the thumbnail compression', 'video', (p) => p.mediaProcessing.fail('compressImage')],
  ])('in %s reaches the caller and takes the overlay away', async (_case, kind, spoil) => {
    spoil(phone);
    // Not awaited here, so that the rejection can be checked below.
    const upload =
      kind === 'picture'
        ? Constant.uploadChatImageToFireStorage(picture())
        : Constant.uploadChatVideoToFireStorage(video());

    await expect(upload).rejects.toThrow('failed');

    expect(loadingTexts()[0]).toBe(kind === 'picture' ? 'Uploading image...' : 'Uploading video');
    expect(overlay.content).toBeUndefined();
    // The dismissal is the last thing recorded, so no late progress text brings the overlay back.
    expect(overlayRecord.shown.at(-1)).toBeUndefined();
  });

  it('of a thumbnail alone shows nothing and reaches the caller', async () => {
    phone.cloudStorage.fail('upload', new Error('quota exceeded'));

    await expect(
      Constant.uploadVideoThumbnailToFireStorage(file(100, 'TH_1.png', 'image/png')),
    ).rejects.toThrow('quota exceeded');

    // An empty record rules out a dismissal as well, which would take away an overlay shown by the
    // caller, as during a video upload.
    expect(overlayRecord.shown).toEqual([]);
  });
});

it('uploads a thumbnail quietly and gives its download address', async () => {
  const address = await Constant.uploadVideoThumbnailToFireStorage(
    file(100, 'TH_1.png', 'image/png'),
  );

  // Only the first path is read, as a lone thumbnail upload stores a single file.
  const [path] = storedPaths();
  expect(path).toMatch(new RegExp(`^thumbnails/${UUID_V4}\\.png$`));
  expect(address).toBe(`https://storage.test/${path}`);
  expect(overlayRecord.shown).toEqual([]);
});
