/*
 * Exercises the driver's chat with customers: texts, pictures and videos, paging, tapped
 * notifications and the way in from a receipt; the last test covers the cache of profile pictures.
 * A sent message is followed along its routes: the documents the page writes, the push it sends
 * and the row it shows, with the back end's control calls confirming what arrived. Waits for
 * requests are set up before the action that causes them, since a request already gone cannot be
 * caught. Chats can lie on top of one another, so the helpers look only at the top screen.
 */
import { readFileSync } from 'node:fs';
import type { APIRequestContext, Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  BACKEND,
  addFault,
  cloudCollection,
  cloudDocument,
  drivers,
  postAsCustomer,
  pushesTo,
  resetBackend,
  setSettings,
  signInListening,
  topScreen,
} from './support';

const arjun = drivers.arjun;
/**
 * These values must agree with the back end's customers. The tokens are what tells a push for one
 * customer from a push for another.
 */
const rahul = { id: 201, name: 'Rahul Verma', token: 'customer-201-push-token' };
const sophie = { id: 202, name: 'Sophie Martin', token: 'customer-202-push-token' };
// Arjun's confirmed ride with Rahul; the conversation is keyed smaller id, order, larger id.
const RIDE = 5103;
/**
 * Driver 101, ride 5103 and customer 201 give 101-5103-201. Because the smaller id comes first,
 * the key is the same whichever side sends.
 */
const KEY = '101-5103-201';

const PICTURE = readFileSync('e2e/fixtures/chat_picture.png');
const VIDEO = readFileSync('dev/backend/assets/how_to_use.webm');

/**
 * The moment of writing cannot be known, so only its shape is checked. The pattern has no end
 * mark, so fractions of a second and a zone may follow.
 */
const TIMESTAMP = { __timestamp: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d/) };

test.beforeEach(async ({ request }) => {
  // Set after the reset, which could otherwise undo it. The map has to open inside the app,
  // because openChatFromMap reaches the chat through it.
  await resetBackend(request);
  await setSettings(request, { mapType: 'inappmap' });
});

/** The chat on top of the stack (chats opened over chats repeat the ids). */
function chat(page: Page) {
  return topScreen(page).locator('#conversation-screen');
}

function rows(page: Page) {
  return chat(page).locator('.conversation__row');
}

/** The ride card's map, then its chat icon. */
async function openChatFromMap(page: Page): Promise<void> {
  await page.locator(`.ride-card[data-ride-id="${RIDE}"]`).click();
  await expect(topScreen(page).locator('#route-view-screen')).toBeVisible();
  await topScreen(page).locator('#ride-panel-chat').click();
  await expect(chat(page)).toBeVisible();
  // The customer's name in the title shows that the chat has its parties before a test goes on to
  // type.
  await expect(chat(page).locator('#conversation-title')).toHaveText(rahul.name);
}

async function type(page: Page, text: string): Promise<void> {
  await chat(page).locator('#conversation-input').fill(text);
  await chat(page).locator('#conversation-send').click();
}

/**
 * The whole path must be equal, so writes to the thread below the same conversation are not taken
 * for the summary.
 */
const isPut = (path: string) => (r: Request) =>
  r.method() === 'PUT' && new URL(r.url()).pathname === `/__documents/${path}`;

/**
 * The message id at the end of the path is chosen by the page and unknown beforehand, so only the
 * part before it is compared.
 */
const isThreadPut = (key: string) => (r: Request) =>
  r.method() === 'PUT' &&
  new URL(r.url()).pathname.startsWith(`/__documents/conversation/${key}/thread/`);

/**
 * Method and path are tested first, so that only pushes have their body parsed; postDataJSON can
 * throw on a body that is not JSON.
 */
const isPushTo = (token: string) => (r: Request) =>
  r.method() === 'POST' &&
  new URL(r.url()).pathname === '/fcm/send' &&
  (r.postDataJSON() as { to?: string }).to === token;

/** The media sheet's action, then the file input the browser's picker opens. */
async function pickMedia(
  page: Page,
  action: 'galleryImage' | 'galleryVideo',
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  await chat(page).locator('#conversation-media').click();
  const sheet = page.getByRole('dialog', { name: 'Send media' });
  await expect(sheet).toBeVisible();
  // Not awaited here: the chooser opens only through the click below, so waiting at this point
  // would never end.
  const chooser = page.waitForEvent('filechooser');
  await sheet.locator(`.media-sheet__action[data-action="${action}"]`).click();
  await (await chooser).setFiles(file);
  await expect(sheet).toBeHidden();
}

/** How many token requests the stand-in has answered. */
async function recordedTokenReplies(request: APIRequestContext): Promise<number> {
  const reply = await request.get(`${BACKEND}/__control/requests`, {
    params: { endpoint: 'fcm-token' },
  });
  const { requests } = (await reply.json()) as { requests: { status: number | null }[] };
  // A request that is still unanswered has a null status, so a slowed token request is recorded
  // but not counted.
  return requests.filter((r) => typeof r.status === 'number').length;
}

test('a text goes to the customer, whose answer arrives live', async ({ page, request }) => {
  const debugLines: string[] = [];
  // Attached before signing in, so that lines logged from the start are included when the output
  // is searched for secrets at the end.
  page.on('console', (line) => debugLines.push(line.text()));
  await signInListening(page, request, arjun);
  // The customer's token comes late: the message is written at once, its push waits for it.
  await addFault(request, { endpoint: 'fcm-token', mode: 'slow', delayMs: 3000, times: 1 });
  await openChatFromMap(page);
  await expect(chat(page).locator('.conversation__empty')).toHaveText('No message found');
  // A mark on the window, which a reload would wipe. It is read again after the customer's answer
  // to show that the page was never loaded anew.
  await page.evaluate(() => ((window as { chatRun?: number }).chatRun = 1));

  const summaryPut = page.waitForRequest(isPut(`conversation/${KEY}`));
  const threadPut = page.waitForRequest(isThreadPut(KEY));
  const push = page.waitForRequest(isPushTo(rahul.token));
  // The spaces at both ends must go and the double space inside must stay, as the expected text
  // below shows.
  await type(page, '  On my way,  five minutes  ');
  const written = await threadPut;
  // written before the token's reply came back
  expect(await recordedTokenReplies(request)).toBe(0);

  // both documents have exactly these keys
  const summary = (await summaryPut).postDataJSON() as Record<string, unknown>;
  // The summary holds both parties' names and photos but no type or url; those are in the thread
  // document checked next.
  expect(summary).toEqual({
    id: KEY,
    senderId: 101,
    receiverId: 201,
    message: 'On my way,  five minutes',
    orderId: 5103,
    created: TIMESTAMP,
    senderName: 'Arjun Mehta',
    senderPhoto: `${BACKEND}/media/drivers/101.svg`,
    receiverName: rahul.name,
    receiverPhoto: `${BACKEND}/media/customers/201.svg`,
  });

  // The id is the last part of the path and may be percent-encoded there. Once decoded, the same
  // value has to turn up in the stored document, in the row and in the push.
  const messageId = decodeURIComponent(new URL(written.url()).pathname.split('/').at(-1) ?? '');
  const thread = await cloudDocument(request, `conversation/${KEY}/thread`, messageId);
  expect(thread).toEqual({
    id: messageId,
    senderId: 101,
    receiverId: 201,
    message: 'On my way,  five minutes',
    orderId: 5103,
    created: TIMESTAMP,
    videoThumbnail: '',
    url: { mime: '', url: '', videoThumbnail: null },
    type: 'text',
  });
  // Picked by its text and not by its position, since the scripted answer may already stand in the
  // list.
  const mine = rows(page).filter({ hasText: 'On my way,  five minutes' });
  await expect(mine).toHaveAttribute('data-mine', 'true');
  await expect(mine).toHaveAttribute('data-message-id', messageId);
  await expect(chat(page).locator('#conversation-input')).toHaveValue('');

  // the push went out once the token was known, to that token, with the chat's data
  const pushRequest = await push;
  const sent = pushRequest.postDataJSON() as {
    notification: unknown;
    data: Record<string, unknown>;
    to: string;
  };
  // None answered when the document was written and one answered now: together they fix the order
  // of document, token and push.
  expect(await recordedTokenReplies(request)).toBe(1);
  expect(sent.notification).toMatchObject({
    title: 'Arjun Mehta',
    body: 'On my way,  five minutes',
  });
  // Object.keys keeps the order of the JSON, so this pins the order of the keys too, which toEqual
  // alone would not do.
  expect(Object.keys(sent.data)).toEqual(['click_action', 'id', 'status', 'message', 'isGroup']);
  expect(sent.data).toMatchObject({ id: '1', status: 'done', isGroup: false });
  expect(typeof sent.data.click_action).toBe('string');
  const pushed = sent.data.message as Record<string, unknown>;
  expect(Object.keys(pushed)).toEqual([
    'id',
    'senderId',
    'receiverId',
    'receiverName',
    'receiverPhoto',
    'senderName',
    'senderPhoto',
    'message',
    'orderId',
    'videoThumbnail',
    'url',
    'type',
  ]);
  // Compared with the thread document, created is absent and the names and photos of both parties
  // are added.
  expect(pushed).toEqual({
    id: messageId,
    senderId: 101,
    receiverId: 201,
    receiverName: rahul.name,
    receiverPhoto: `${BACKEND}/media/customers/201.svg`,
    senderName: 'Arjun Mehta',
    senderPhoto: `${BACKEND}/media/drivers/101.svg`,
    message: 'On my way,  five minutes',
    orderId: 5103,
    videoThumbnail: '',
    url: { mime: '', url: '', videoThumbnail: null },
    type: 'text',
  });
  // The request leaving the page is not yet proof of arrival, so the back end is polled until it
  // lists the push, and exactly one.
  await expect.poll(async () => (await pushesTo(request, rahul.token)).length).toBe(1);

  // the scripted customer answers; the list shows it without a reload
  const answer = rows(page).filter({ hasText: 'Okay, thank you!' });
  await expect(answer).toHaveAttribute('data-mine', 'false');
  // Two rows, the driver's text and the answer: a message shown once from the own write and once
  // more from the live update would make three.
  await expect(chat(page).locator('#conversation-list')).toHaveAttribute('data-count', '2');
  expect(await page.evaluate(() => (window as { chatRun?: number }).chatRun)).toBe(1);
  // neither the customer's token nor the push key reaches the debug output
  const serverKey = /^key=(.+)$/.exec((await pushRequest.allHeaders()).authorization ?? '')?.[1];
  // If no key were found, the loop below would have nothing meaningful to search for, so that case
  // is ruled out first.
  expect(serverKey).toBeTruthy();
  // This one line proves that the debug output was captured and that the token step was logged;
  // only then does the absence of the secrets say anything.
  expect(debugLines.filter((line) => line.startsWith('getToken ==> '))).toHaveLength(1);
  for (const secret of [rahul.token, serverKey ?? '']) {
    expect(debugLines.filter((line) => line.includes(secret))).toEqual([]);
  }
  // the customer's answer now is the summary
  expect(await cloudDocument(request, 'conversation', KEY)).toMatchObject({
    senderId: 201,
    receiverId: 101,
    message: 'Okay, thank you!',
  });
});

interface StoredFile {
  path: string;
  contentType: string | null;
  size: number;
}

async function storedFiles(request: APIRequestContext): Promise<StoredFile[]> {
  const reply = await request.get(`${BACKEND}/__control/storage`);
  return ((await reply.json()) as { files: StoredFile[] }).files;
}

test('a picture and a video from the gallery are uploaded, sent and viewed', async ({
  page,
  request,
}) => {
  await signInListening(page, request, arjun);
  await openChatFromMap(page);
  const overlay = page.locator('.app-overlay-loading');
  const picked = { name: 'chat_picture.png', mimeType: 'image/png', buffer: PICTURE };

  // a stored picture without its address: the overlay goes, nothing is sent
  await addFault(request, { endpoint: 'storage/metadata', mode: 'http500', times: 1 });
  await pickMedia(page, 'galleryImage', picked);
  // The file is stored before its address is asked for, so it remains although no message follows.
  await expect.poll(async () => (await storedFiles(request)).length).toBe(1);
  await expect(overlay).toBeHidden();

  // slow chunks and metadata keep the progress on screen long enough to be read
  await addFault(request, { endpoint: 'storage/upload', mode: 'slow', delayMs: 400 });
  await addFault(request, { endpoint: 'storage/metadata', mode: 'slow', delayMs: 400 });
  // A promise for a request settles once, so the variable takes a new wait for each upload.
  let threadPut = page.waitForRequest(isThreadPut(KEY));
  await pickMedia(page, 'galleryImage', picked);
  // The amounts move while chunks go up, so only the form is matched, for example "Uploading image
  // 0.50 /1.25 KB".
  await expect(overlay).toHaveText(/^Uploading image \d+\.\d\d \/\d+\.\d\d KB$/);
  const picture = (await threadPut).postDataJSON() as { url: { url: string } };
  await expect(overlay).toBeHidden();
  const imagePath = picture.url.url.replace(`${BACKEND}/storage/files/`, '');
  expect(imagePath).toMatch(/^images\/[0-9a-f-]{36}\.png$/);
  // The failed attempt left a picture in the storage as well, so the file is looked up by the path
  // in the message. Without a match its size would be undefined, and the comparison below would
  // fail.
  const image = (await storedFiles(request)).find((f) => f.path === imagePath);
  expect(picture).toMatchObject({
    senderId: 101,
    receiverId: 201,
    message: 'Sent an image',
    orderId: 5103,
    videoThumbnail: '',
    url: {
      mime: image?.contentType,
      url: `${BACKEND}/storage/files/${imagePath}`,
      videoThumbnail: null,
    },
    type: 'image',
  });
  // smaller than picked: compressed before the upload
  expect(image?.size).toBeLessThan(PICTURE.length);

  const bubble = rows(page).filter({ has: page.locator('.conversation__picture') });
  await expect(bubble).toHaveAttribute('data-mine', 'true');
  // The text travels with the message, but the row leaves it out beside the picture.
  await expect(bubble).not.toContainText('Sent an image');
  const shown = bubble.locator('.conversation__picture img');
  await expect(shown).toHaveAttribute('data-src', `${BACKEND}/storage/files/${imagePath}`);
  // naturalWidth is 0 until the image data is available, so this proves that the picture loaded
  // and not merely that its element exists.
  await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(224);

  await bubble.getByRole('button', { name: 'Picture' }).click();
  const viewer = topScreen(page).locator('#full-screen-image-viewer');
  await expect(viewer).toBeVisible();
  const full = viewer.locator('#image-viewer-picture');
  await expect(full).toHaveAttribute('src', `${BACKEND}/storage/files/${imagePath}`);
  await expect.poll(() => full.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(224);
  const zoom = viewer.locator('.media-viewer__zoom-content');
  // The matrix member a is the horizontal scale: 1 at normal size, 2 at double size. An element
  // without a transform gives 1 as well.
  const scale = () =>
    zoom.evaluate((el) => new DOMMatrixReadOnly(getComputedStyle(el).transform).a);
  expect(await scale()).toBe(1);
  await zoom.dblclick();
  await expect.poll(scale).toBeGreaterThan(1);
  await viewer.locator('#image-viewer-back').click();
  await expect(chat(page)).toBeVisible();

  threadPut = page.waitForRequest(isThreadPut(KEY));
  await pickMedia(page, 'galleryVideo', {
    name: 'how_to_use.webm',
    mimeType: 'video/webm',
    buffer: VIDEO,
  });
  await expect(overlay).toHaveText(/^Uploading video \d+\.\d\d \/\d+\.\d\d KB$/);
  const video = (await threadPut).postDataJSON() as {
    message: string;
    type: string;
    videoThumbnail: string;
    url: { mime: string; url: string; videoThumbnail: null };
  };
  await expect(overlay).toBeHidden();
  const files = await storedFiles(request);
  // One video upload leaves two files, the video and its thumbnail, which are told apart by their
  // folders.
  const videoFile = files.find((f) => f.path.startsWith('videos/'));
  const thumbnailFile = files.find((f) => f.path.startsWith('thumbnails/'));
  // The stored name ends in .mp4 although a .webm file was picked, so the ending says nothing
  // about the format.
  expect(videoFile?.path).toMatch(/^videos\/[0-9a-f-]{36}\.mp4$/);
  expect(thumbnailFile?.path).toMatch(/^thumbnails\/[0-9a-f-]{36}\.png$/);
  // the browser sends the video as it came
  expect(videoFile?.size).toBe(VIDEO.length);
  // For a video, mime is the bare word video, whereas the picture above carried its stored content
  // type. The message text is compared to the letter.
  expect(video).toMatchObject({
    message: 'Sent an video',
    type: 'video',
    videoThumbnail: `${BACKEND}/storage/files/${thumbnailFile?.path}`,
    url: {
      mime: 'video',
      url: `${BACKEND}/storage/files/${videoFile?.path}`,
      videoThumbnail: null,
    },
  });
  // the thumbnail is a served picture
  const thumbnail = await request.get(video.videoThumbnail);
  expect(thumbnail.ok()).toBe(true);
  expect(thumbnail.headers()['content-type']).toMatch(/^image\//);

  const videoRow = rows(page).filter({ has: page.locator('.conversation__video') });
  await expect(videoRow).toHaveAttribute('data-mine', 'true');
  await videoRow.getByRole('button', { name: 'Play video' }).click();
  const player = topScreen(page).locator('#full-screen-video-viewer');
  await expect(player).toBeVisible();
  const element = player.locator('#video-viewer-video');
  await expect(element).toHaveAttribute('src', video.url.url);
  await expect(element).toHaveAttribute('data-ready', 'true');
  // The label names what the next press will do: Play while the video stands still, Pause while it
  // runs.
  const toggle = player.locator('#video-viewer-toggle');
  // loaded, but it waits for the button
  await expect(toggle).toHaveAttribute('aria-label', 'Play');
  expect(await element.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-label', 'Pause');
  // An advancing currentTime shows real playback; the label could change even if the video did not
  // move.
  await expect
    .poll(() => element.evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThan(0.2);
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-label', 'Play');
  expect(await element.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);

  // the picture that lost its address sent nothing
  const thread = await cloudCollection(request, `conversation/${KEY}/thread`, 'created');
  // The scripted customer may have answered in the same thread, so only the driver's messages
  // count. Sorted by created, they must be the picture and then the video, with nothing from the
  // failed attempt before them.
  const sent = thread.filter((doc) => doc.data.senderId === 101).map((doc) => doc.data.type);
  expect(sent).toEqual(['image', 'video']);
});

test('a long thread shows its first page, then the next at the end, live', async ({
  page,
  request,
}) => {
  // Each post is awaited before the next begins, so the order by creation follows the numbers and
  // the first row can be predicted.
  for (let n = 1; n <= 20; n += 1) {
    await postAsCustomer(request, {
      driverId: arjun.id,
      customerId: rahul.id,
      orderId: RIDE,
      message: `Message ${n}`,
    });
  }
  const stored = await cloudCollection(request, `conversation/${KEY}/thread`, 'created');
  expect(stored).toHaveLength(20);
  // The back end's order is the measure for the list. Ids are compared first, as they identify a
  // message even where texts are alike.
  const order = stored.map((doc) => doc.id);

  await signInListening(page, request, arjun);
  await openChatFromMap(page);
  const list = chat(page).locator('#conversation-list');
  const shownIds = () =>
    rows(page).evaluateAll((all) => all.map((row) => row.getAttribute('data-message-id')));
  // A page holds 15 messages, so the 20 need two. The count is awaited before shownIds is called,
  // because evaluateAll reads the rows as they are and does not wait.
  await expect(list).toHaveAttribute('data-count', '15');
  expect(await shownIds()).toEqual(order.slice(0, 15));
  await expect(rows(page).first()).toContainText('Message 1');

  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(list).toHaveAttribute('data-count', '20');
  // Comparing the whole list of ids shows that the second page neither repeats nor skips a message
  // at the seam.
  expect(await shownIds()).toEqual(order);
  const texts = stored.map((doc) => doc.data.message);
  expect(await rows(page).locator('.conversation__bubble').allTextContents()).toEqual(texts);

  const late = await postAsCustomer(request, {
    driverId: arjun.id,
    customerId: rahul.id,
    orderId: RIDE,
    message: 'One more thing',
  });
  // No further scrolling is needed: live updates go on after the second page and add the new
  // message at the end.
  await expect(list).toHaveAttribute('data-count', '21');
  await expect(rows(page).last()).toHaveAttribute('data-message-id', late.id);
  await expect(rows(page).last()).toHaveText('One more thing');
});

/** The chat push the driver's phone got last, as it received it. */
async function lastChatPush(request: APIRequestContext, token: string) {
  const pushes = await pushesTo(request, token);
  const push = pushes.at(-1);
  // With no push at all the optional chaining yields undefined and this expectation fails, so the
  // non-null mark on the return is reached only with a real push.
  expect(push?.message.data.status).toBe('done');
  expect(push?.delivered).toBeGreaterThan(0);
  return push!.message;
}

/**
 * Plays the tap by handing the notification's message to the platform object on the window.
 * evaluate waits for the promise that tap returns, so callers go on only after it has settled.
 */
async function tap(page: Page, message: unknown): Promise<void> {
  await page.evaluate(
    (m) =>
      (
        window as unknown as { __veloraPlatform: { push: { tap(m: unknown): Promise<void> } } }
      ).__veloraPlatform.push.tap(m),
    message,
  );
}

test('tapped chat notifications open their own conversations', async ({ page, request }) => {
  const token = await signInListening(page, request, arjun);

  await postAsCustomer(request, {
    driverId: arjun.id,
    customerId: rahul.id,
    orderId: RIDE,
    message: 'Are you close?',
  });
  // lastChatPush takes the newest push, so it has to follow the post it belongs to, before another
  // message is sent to the driver.
  await tap(page, await lastChatPush(request, token));
  await expect(chat(page).locator('#conversation-title')).toHaveText(rahul.name);
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toHaveText('Are you close?');
  await expect(rows(page).first()).toHaveAttribute('data-mine', 'false');
  // a half-typed answer stays with this conversation
  await chat(page).locator('#conversation-input').fill('Almost th');

  // another customer's message, tapped while this chat is open
  const ORDER = 5110;
  await postAsCustomer(request, {
    driverId: arjun.id,
    customerId: sophie.id,
    orderId: ORDER,
    message: 'Bonjour, where are you?',
  });
  await tap(page, await lastChatPush(request, token));
  // The first chat stays below the second instead of being replaced, so two elements carry the
  // same id from here on.
  await expect(page.locator('#conversation-screen')).toHaveCount(2);
  await expect(chat(page).locator('#conversation-title')).toHaveText(sophie.name);
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toHaveText('Bonjour, where are you?');
  // The draft typed in the first chat must not show up in this one.
  await expect(chat(page).locator('#conversation-input')).toHaveValue('');

  const sophieKey = `101-${ORDER}-202`;
  // Key and token both belong to the second customer. A message that went to the first
  // conversation would leave these waits to time out.
  const threadPut = page.waitForRequest(isThreadPut(sophieKey));
  const push = page.waitForRequest(isPushTo(sophie.token));
  await type(page, 'Two minutes away');
  expect((await threadPut).postDataJSON()).toMatchObject({
    senderId: 101,
    receiverId: 202,
    orderId: ORDER,
    message: 'Two minutes away',
  });
  const pushRequest = await push;
  const sent = pushRequest.postDataJSON() as { to: string; data: { message: unknown } };
  expect(sent.data.message).toMatchObject({
    senderId: 101,
    receiverId: 202,
    receiverName: sophie.name,
    orderId: ORDER,
  });
  await expect.poll(async () => (await pushesTo(request, sophie.token)).length).toBe(1);
  await expect(rows(page).filter({ hasText: 'Two minutes away' })).toHaveAttribute(
    'data-mine',
    'true',
  );
  // The counterpart in the first conversation: no push went to its customer, and its thread still
  // holds just the one message posted at the start.
  expect(await pushesTo(request, rahul.token)).toHaveLength(0);
  expect(await cloudCollection(request, `conversation/${KEY}/thread`)).toHaveLength(1);

  // back to the first chat, with its parties and its draft
  await chat(page).locator('#conversation-back').click();
  await expect(page.locator('#conversation-screen')).toHaveCount(1);
  await expect(chat(page).locator('#conversation-title')).toHaveText(rahul.name);
  await expect(chat(page).locator('#conversation-input')).toHaveValue('Almost th');
});

test('the receipt’s chat button opens the chat with that ride’s customer', async ({
  page,
  request,
}) => {
  await signInListening(page, request, arjun);
  // Arjun's completed ride 5111 with customer 205
  await page.locator('.ride-card[data-ride-id="5111"] .ride-card__address').first().click();
  const receipt = topScreen(page).locator('#trip-history-screen');
  await expect(receipt).toBeVisible();
  await receipt.getByRole('button', { name: 'Chat' }).click();
  await expect(chat(page).locator('#conversation-title')).toHaveText('Ananya Iyer');
  // The key is made of the driver, the receipt's ride and that ride's customer, so this wait ends
  // only if the receipt handed on the right ride and customer.
  const threadPut = page.waitForRequest(isThreadPut('101-5111-205'));
  const push = page.waitForRequest(isPushTo('customer-205-push-token'));
  await type(page, 'You left your umbrella');
  expect((await threadPut).postDataJSON()).toMatchObject({
    senderId: 101,
    receiverId: 205,
    orderId: 5111,
    message: 'You left your umbrella',
  });
  // The body needs no further check, as the wait already matched on the customer's token.
  await push;
});

/** The addresses of the pictures shown in these places, once none of them is still loading. */
async function shownPictures(page: Page, selector: string): Promise<string[]> {
  const places = page.locator(selector);
  await expect(places.first()).toBeVisible();
  // The visible place has to be awaited first: on a page without any pictures yet, a count of zero
  // loading ones would pass at once.
  await expect(page.locator(`${selector}[data-state="loading"]`)).toHaveCount(0);
  const shown = page.locator(`${selector}[data-state="shown"] img`);
  // shown from the cached bytes, not from the address
  const sources = await shown.evaluateAll((all) => all.map((img) => img.getAttribute('src')));
  for (const src of sources) expect(src).toMatch(/^blob:/);
  // src holds a blob address of the moment, so data-src is what tells which picture is shown and
  // can be compared across page loads.
  return shown.evaluateAll((all) => all.map((img) => img.getAttribute('data-src') ?? ''));
}

test('the drawer photo and the customers’ photos are not fetched again', async ({
  page,
  request,
}) => {
  // Without the browser's own cache, every picture not held by the app goes to the network.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const fetched: string[] = [];
  page.on('request', (r) => {
    // The driver's and the customers' photos are served below this path. The listener is in place
    // before signing in, so the first downloads are seen too.
    if (new URL(r.url()).pathname.startsWith('/media/')) fetched.push(r.url());
  });

  const showAll = async () => {
    // The cards are read before the drawer is opened over the list. Both lists are returned
    // together, so that two starts can be compared in one step.
    const cards = await shownPictures(page, '.ride-card__photo');
    await page.locator('.drawer-button').click();
    const drawer = await shownPictures(page, '.drawer-photo');
    return { cards, drawer };
  };

  await signInListening(page, request, arjun);
  const first = await showAll();
  expect(first.drawer).toEqual([`${BACKEND}/media/drivers/101.svg`]);
  expect(first.cards).toContain(`${BACKEND}/media/customers/201.svg`);
  // Several cards can show the same customer, so repeated addresses are dropped.
  const pictures = [...new Set([...first.cards, ...first.drawer])];
  for (const url of pictures) expect(fetched).toContain(url);

  // The index is written back a moment after it changes; the next start reads it.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const cache = await caches.open('picture-cache');
        const index = await cache.match('/picture-cache/index.sqlite');
        // The index is searched as plain text: the addresses stand in it as readable characters,
        // and the decoder replaces bytes that are not text. Until the index has been written there
        // is no match, and the poll goes on.
        return index ? new TextDecoder().decode(await index.arrayBuffer()) : '';
      }),
    )
    .toEqual(expect.stringContaining(pictures.at(-1) ?? ''));
  const index = await page.evaluate(async () => {
    const index = await (await caches.open('picture-cache')).match('/picture-cache/index.sqlite');
    return new TextDecoder().decode(await index!.arrayBuffer());
  });
  // The poll above waited for the last address alone; here each of them must be in the index, or
  // the next start would fetch some again.
  for (const url of pictures) expect(index).toContain(url);

  // Emptied in place, because the listener keeps adding to this same array. From here on it holds
  // only what the reloaded page asks for.
  fetched.length = 0;
  await page.reload();
  // The session outlives the reload, so the ride list comes back without another sign-in.
  await expect(page.locator('#new-ride-screen')).toBeVisible();
  const second = await showAll();
  expect(second).toEqual(first);
  // The same pictures are shown and none was requested, so they came from the bytes kept before
  // the reload.
  expect(fetched).toEqual([]);
});
