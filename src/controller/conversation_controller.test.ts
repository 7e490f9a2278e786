import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type ConversationArguments,
  ConversationController,
  type MediaAction,
} from '@/controller/conversation_controller';
import { setLogSink } from '@/framework/logger';
import { overlay } from '@/framework/overlay';
import { installPicturePicker } from '@/platform/media/picture_picker';
import { MemoryPicturePicker } from '@/platform/media/memory_picture_picker';
import { held, ScriptedBackend, settle, signedInPhone } from '@/test/ride_backend';
import { recordOverlay } from '@/test/overlay_record';
import { replyWith, type TestPlatform } from '@/test/test_platform';
import { Url } from '@/model/chat_url';

/**
 * Long and distinctive, so that finding it in the joined log lines could not be a coincidence.
 */
const TOKEN = 'customer-fcm-token-5f2c9e1d7a';
/**
 * The stored id is a text, while the messages must carry the number 9.
 */
const DRIVER = {
  id: '9',
  prenom: 'Arjun',
  nom: 'Mehta',
  photo_path: 'http://backend.test/media/drivers/9.svg',
  user_cat: 'driver',
};
const CUSTOMER: ConversationArguments = {
  receiverId: 10,
  orderId: 345,
  receiverName: 'Rahul Verma',
  receiverPhoto: 'http://backend.test/media/customers/10.svg',
};

let backend: ScriptedBackend;
let phone: TestPlatform;
let picker: MemoryPicturePicker;
let lines: string[];
let restoreSink: () => void;
const record = recordOverlay();

/**
 * The default reply of the token endpoint, with the lower-case "success" that this call accepts.
 */
const tokenReply = (fcm_id = TOKEN) => replyWith(200, { success: 'success', data: { fcm_id } });

// The overlay record is made once for the whole module, so it is cleared here, after the sign-in,
// and each test counts only its own toasts.
beforeEach(async () => {
  backend = new ScriptedBackend({ 'fcm-token': tokenReply(), '/fcm/send': replyWith(200, 'ok') });
  phone = await signedInPhone(backend, { prefs: { userId: '9' }, user: DRIVER });
  picker = new MemoryPicturePicker();
  installPicturePicker(() => Promise.resolve(picker));
  lines = [];
  restoreSink = setLogSink((line) => lines.push(line));
  record.clear();
});

// Gives the logger its earlier sink back; otherwise later lines would still go to this test's
// array.
afterEach(() => restoreSink());

/**
 * onInit starts the token request without handing back a promise, so settle gives the reply time
 * to arrive. When a test holds the reply back, the controller is returned without a token.
 */
async function started(args: ConversationArguments = CUSTOMER) {
  const controller = new ConversationController(args);
  controller.onInit();
  await settle();
  return controller;
}

const pushes = () => backend.to('/fcm/send').map((r) => r.body as Record<string, unknown>);
/**
 * Keeps the order of writing, so an index stands for the nth message. The default key belongs to
 * driver 9, order 345 and customer 10.
 */
const thread = (key = '9-345-10') =>
  phone.documents.writes.filter((w) => w.collection === `conversation/${key}/thread`);
/**
 * Compares the whole collection name, so writes to "conversation/…/thread" are not counted as
 * summaries.
 */
const summaries = () => phone.documents.writes.filter((w) => w.collection === 'conversation');

describe('the parties', () => {
  it('fills the driver from the stored record and the customer from its own arguments', async () => {
    const controller = await started();
    expect(controller).toMatchObject({
      senderId: 9,
      senderName: 'Arjun Mehta',
      senderPhoto: 'http://backend.test/media/drivers/9.svg',
      receiverId: 10,
      orderId: 345,
      receiverName: 'Rahul Verma',
      receiverPhoto: 'http://backend.test/media/customers/10.svg',
      key: '9-345-10',
    });
  });

  it('asks for the customer token with the customer id as a number, without the overlay', async () => {
    const controller = await started();
    const [request] = backend.to('fcm-token');
    expect(request?.method).toBe('POST');
    expect(request?.body).toEqual({ id_user: 10, cat_user: 'user_app' });
    expect(record.shown).toEqual([]);
    expect(controller.receiverToken).toBe(TOKEN);
  });

  it('writes the reply to the debug output without the token', async () => {
    await started();
    expect(lines.some((line) => line.startsWith('getToken ==> '))).toBe(true);
    // A second controller sends a push, so the token is also used on the sending side before the
    // log is searched.
    controllerSend(await started());
    await settle();
    // Proves that the token was really in use; without a push, its absence from the log would mean
    // little.
    expect(pushes()).toHaveLength(1);
    expect(lines.join('\n')).not.toContain(TOKEN);
  });

  // Only the lower-case "failed" is read as a refusal with a reason of its own. "Failed" is an
  // unexpected reply, so its "x" is dropped for the common message.
  it.each([
    [{ success: 'failed', error: 'User not found' }, 'User not found'],
    [{ success: 'Failed', error: 'x' }, 'Something want wrong. Please try again later'],
  ])('shows the refusal %j and pushes nothing', async (reply, toast) => {
    backend.routes['fcm-token'] = replyWith(200, reply);
    const controller = await started();
    expect(record.toasts()).toEqual([toast]);
    controllerSend(controller);
    await settle();
    // A missing token stops the push only; the message is still stored in the conversation.
    expect(thread()).toHaveLength(1);
    expect(pushes()).toEqual([]);
  });
});

/**
 * Sends a plain text: no link, no thumbnail. It does not wait, so a test that looks at pushes has
 * to call settle afterwards.
 */
function controllerSend(controller: ConversationController, text = 'On my way') {
  controller.sendMessage(text, Url.none(), '', 'text');
}

describe('sendMessage', () => {
  it('writes the summary, then the thread message, and pushes it to the customer', async () => {
    const controller = await started();
    controllerSend(controller);
    // Checked without a settle in between: both writes are issued during the call itself, the
    // summary first.
    expect(phone.documents.writes.map((w) => w.collection)).toEqual([
      'conversation',
      'conversation/9-345-10/thread',
    ]);
    const [summary] = summaries();
    const [message] = thread();
    expect(summary?.id).toBe('9-345-10');
    expect(summary?.data).toEqual({
      id: '9-345-10',
      senderId: 9,
      receiverId: 10,
      message: 'On my way',
      orderId: 345,
      created: new Date(phone.clock.now()),
      senderName: 'Arjun Mehta',
      senderPhoto: 'http://backend.test/media/drivers/9.svg',
      receiverName: 'Rahul Verma',
      receiverPhoto: 'http://backend.test/media/customers/10.svg',
    });
    // The third group starts with 1, the mark of a time-based UUID.
    expect(message?.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-/);
    // The id is stored inside the message as well and must equal the document's own id. Unlike the
    // summary, the message holds no names or photos.
    expect(message?.data).toEqual({
      id: message?.id,
      senderId: 9,
      receiverId: 10,
      message: 'On my way',
      orderId: 345,
      created: new Date(phone.clock.now()),
      videoThumbnail: '',
      url: { mime: '', url: '', videoThumbnail: null },
      type: 'text',
    });

    // The push goes out asynchronously after the writes, so it needs this wait.
    await settle();
    // The pushed message adds both parties' names and photos to the thread message and leaves out
    // "created"; toEqual would fail on an extra date.
    expect(pushes()).toEqual([
      {
        notification: { body: 'On my way', title: 'Arjun Mehta' },
        priority: 'high',
        data: {
          click_action: expect.any(String),
          id: '1',
          status: 'done',
          message: {
            id: message?.id,
            senderId: 9,
            receiverId: 10,
            receiverName: 'Rahul Verma',
            receiverPhoto: 'http://backend.test/media/customers/10.svg',
            senderName: 'Arjun Mehta',
            senderPhoto: 'http://backend.test/media/drivers/9.svg',
            message: 'On my way',
            orderId: 345,
            videoThumbnail: '',
            url: { mime: '', url: '', videoThumbnail: null },
            type: 'text',
          },
          isGroup: false,
        },
        to: TOKEN,
      },
    ]);
  });

  // The summary is one document per conversation, so the second send overwrites it, while the
  // thread gains a document each time. There is no wait between the sends, and the two ids must
  // still differ.
  it('leaves a summary of the later of two quick sends, and both in the thread', async () => {
    const controller = await started();
    controllerSend(controller, 'First');
    controllerSend(controller, 'Second');
    await settle();
    expect(phone.documents.documents.get('conversation/9-345-10')?.message).toBe('Second');
    expect(thread().map((w) => w.data.message)).toEqual(['First', 'Second']);
    expect(new Set(thread().map((w) => w.id)).size).toBe(2);
  });

  it('writes a message at once and pushes it only once the token has come', async () => {
    // Holds the token reply back until release, to look at the state between the send and the
    // token's arrival.
    const reply = held(tokenReply());
    backend.routes['fcm-token'] = reply.route;
    const controller = await started();
    controllerSend(controller);
    await settle();
    expect(thread()).toHaveLength(1);
    expect(pushes()).toEqual([]);

    reply.release();
    // Two rounds, because the token reply has to be read before the waiting push can start its own
    // request.
    await settle();
    await settle();
    expect(pushes().map((p) => p.to)).toEqual([TOKEN]);
  });

  // The smaller id comes first: 4 and 9 give "4-345-9", while 9 and 10 give "9-345-10" elsewhere.
  // The ids must be compared as numbers, since as texts "10" would sort before "9".
  it('gives the same conversation whichever id is larger', async () => {
    const controller = await started({ ...CUSTOMER, receiverId: 4 });
    controllerSend(controller);
    expect(summaries()[0]?.id).toBe('4-345-9');
  });
});

describe('typed text', () => {
  it.each([
    ['', 'Please enter a message'],
    ['    ', 'Please enter a message'],
  ])('refuses %j with a toast and sends nothing', async (text, toast) => {
    const controller = await started();
    controller.setDraft(text);
    expect(controller.sendText()).toBe(false);
    await settle();
    expect(record.toasts()).toEqual([toast]);
    expect(phone.documents.writes).toEqual([]);
    expect(pushes()).toEqual([]);
  });

  // Only the outer blanks and the line break go; the two spaces after "you" are part of the
  // message and stay.
  it('sends the text without the blanks around it and clears the draft', async () => {
    const controller = await started();
    controller.setDraft('  See you  at the gate \n');
    expect(controller.sendText()).toBe(true);
    expect(thread()[0]?.data.message).toBe('See you  at the gate');
    expect(controller.draft).toBe('');
  });

  // A draft outlives its controller and belongs to the conversation: customer 11 starts empty, and
  // a new controller for customer 10 finds "Half typed" again.
  it('keeps one draft per conversation for the run of the app', async () => {
    const first = await started();
    first.setDraft('Half typed');
    const other = await started({ ...CUSTOMER, receiverId: 11, receiverName: 'Sophie Martin' });
    expect(other.draft).toBe('');
    other.setDraft('For Sophie');
    const again = await started();
    expect(again.draft).toBe('Half typed');
    expect(other.draft).toBe('For Sophie');
  });
});

describe('media', () => {
  it('uploads a picture from the gallery and sends it as an image', async () => {
    const controller = await started();
    await controller.sendMedia('galleryImage');
    await settle();
    // Empty options: a chat picture is asked for without a size limit.
    expect(picker.asked).toEqual([{ source: 'gallery', options: {} }]);
    const [upload] = phone.cloudStorage.uploads;
    expect(upload?.path).toMatch(/^images\/[0-9a-f-]{36}\.png$/);
    const [message] = thread();
    expect(message?.data).toMatchObject({
      message: 'Sent an image',
      videoThumbnail: '',
      url: {
        mime: 'image/jpeg',
        url: `https://storage.test/${upload?.path}`,
        videoThumbnail: null,
      },
      type: 'image',
    });
    expect(pushes()).toHaveLength(1);
    expect(overlay.content).toBeUndefined();
  });

  // The last column is the size of the uploaded video: 8 when the compressor delivers its result,
  // 12 when it fails and the picked file is uploaded as it is. A failed compression therefore does
  // not stop the send.
  it.each<[string, MediaAction, string, () => void, number]>([
    ['records a video with the camera', 'cameraVideo', 'camera', () => undefined, 8],
    [
      'sends a gallery video the compressor failed on as it was picked',
      'galleryVideo',
      'gallery',
      () => phone.mediaProcessing.fail('compressVideo'),
      12,
    ],
  ])(
    '%s, in one message with the video and its thumbnail',
    async (_case, action, source, arrange, size) => {
      const controller = await started();
      arrange();
      await controller.sendMedia(action);
      await settle();
      expect(phone.videoPicker.asked).toEqual([source]);
      const paths = phone.cloudStorage.uploads.map((u) => u.path);
      // The order matters for the checks below: paths[0] is the video and paths[1] its thumbnail.
      expect(paths).toEqual([
        expect.stringMatching(/^videos\/.+\.mp4$/),
        expect.stringMatching(/^thumbnails\/.+\.png$/),
      ]);
      expect(phone.cloudStorage.uploads[0]?.size).toBe(size);
      expect(thread()).toHaveLength(1);
      expect(summaries()).toHaveLength(1);
      // The thumbnail's address belongs to the message itself; the one inside "url" stays null.
      expect(thread()[0]?.data).toMatchObject({
        message: 'Sent an video',
        videoThumbnail: `https://storage.test/${paths[1]}`,
        url: { mime: 'video', url: `https://storage.test/${paths[0]}`, videoThumbnail: null },
        type: 'video',
      });
      expect(pushes()).toHaveLength(1);
    },
  );

  // Covers a stop at each stage: picking, uploading, fetching the address and making the
  // thumbnail. The message is written last, so none of them may leave a summary or a thread entry
  // behind. A thumbnail failure ends the send, unlike a compressor failure.
  it.each([
    ['a cancelled picture', 'cameraImage', () => picker.willCancel()],
    ['a cancelled video', 'galleryVideo', () => phone.videoPicker.willCancel()],
    ['a picker that fails', 'galleryImage', () => picker.willFail('no camera')],
    ['a failed picture upload', 'galleryImage', () => phone.cloudStorage.fail('upload')],
    ['a missing download address', 'cameraImage', () => phone.cloudStorage.fail('downloadUrl')],
    [
      'a thumbnail that cannot be made',
      'galleryVideo',
      () => phone.mediaProcessing.fail('videoThumbnail'),
    ],
  ] as const)('sends nothing after %s, and leaves no overlay', async (_, action, arrange) => {
    const controller = await started();
    arrange();
    await controller.sendMedia(action);
    await settle();
    expect(phone.documents.writes).toEqual([]);
    expect(pushes()).toEqual([]);
    // Only the loading state is ruled out, so a toast about the failure may still be showing.
    expect(overlay.content?.kind).not.toBe('loading');
  });
});

describe('a chat without whole-number ids', () => {
  it.each<[string, MediaAction]>([
    ['picture', 'galleryImage'],
    ['video', 'cameraVideo'],
  ])('picks and uploads no %s, as there is no conversation to write it to', async (_, action) => {
    // An order id of 345.5 is no whole number, so no key can be formed.
    const controller = await started({ ...CUSTOMER, orderId: 345.5 });
    expect(controller.key).toBeUndefined();
    await controller.sendMedia(action);
    await settle();
    // The key has to be checked before the picker opens: the driver is not asked for a file that
    // could not be sent, and nothing is uploaded that no message would point to.
    expect(picker.asked).toEqual([]);
    expect(phone.videoPicker.asked).toEqual([]);
    expect(phone.cloudStorage.uploads).toEqual([]);
    expect(phone.documents.writes).toEqual([]);
  });
});
