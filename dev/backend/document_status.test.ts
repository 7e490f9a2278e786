/*
 * Checks how a driver lists and re-uploads documents, mostly as the seeded driver Mei, whose
 * documents cover the approved, refused and pending states. `update` sends the multipart form and
 * `listOf` reads the list back, so an upload is judged by what the next list shows as well as by
 * its own reply. Refusals are told by the reply's `success` and `error` fields; a body of the
 * wrong kind also changes the HTTP status.
 */
import { describe, expect, it } from 'vitest';
import { makeStandIn, TEST_API_KEY } from './test_support';
import { SEEDED_DRIVERS } from './seed';

const { arjun, lukas, mei } = SEEDED_DRIVERS;
const BASE = 'http://media.test';

type Row = Record<string, unknown>;

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x07];
/**
 * The declared type is deliberately neutral, so the image/png that is served later cannot have
 * been copied from the upload's own type.
 */
const picture = (name: string, bytes: number[] = PNG) =>
  new File([new Uint8Array(bytes)], name, { type: 'application/octet-stream' });

/**
 * Sets no content-type header: the form body brings its own, with the boundary that the server
 * needs to split the parts.
 */
async function update(
  standIn: ReturnType<typeof makeStandIn>,
  parts: [string, string | File][],
  token: string = mei.token,
) {
  const form = new FormData();
  // Pairs rather than an object let a test leave a part out.
  for (const [name, value] of parts) form.append(name, value);
  const res = await standIn.app.request('/api/v1/driver-documents-update', {
    method: 'POST',
    headers: { apikey: `base64:${TEST_API_KEY}`, accesstoken: token },
    body: form,
  });
  return { status: res.status, json: (await res.json()) as Row };
}

/**
 * The token is Mei's whatever `driverId` is given.
 */
const listOf = async (standIn: ReturnType<typeof makeStandIn>, driverId = mei.id) => {
  const { json } = await standIn.callJson('GET', 'driver-documents', {
    token: mei.token,
    query: { driver_id: String(driverId) },
  });
  return json;
};

describe('the driver documents list', () => {
  it("gives Mei's documents in every state, nine text keys each, addresses absolute", async () => {
    const standIn = makeStandIn({ publicBaseUrl: BASE });
    const json = await listOf(standIn);
    expect(json).toMatchObject({ success: 'success', error: null });
    const list = json.data as Row[];
    // The order of the keys is checked too, not just their names.
    expect(Object.keys(list[0] ?? {})).toEqual([
      'id',
      'title',
      'is_enabled',
      'created_at',
      'updated_at',
      'document_path',
      'document_status',
      'comment',
      'document_name',
    ]);
    // The last row is refused with an empty comment, so a reader of the list cannot count on a
    // refusal giving its reason.
    expect(list.map((d) => [d.document_name, d.document_status, d.comment])).toEqual([
      ['Driving licence', 'Approve', ''],
      [
        'National identity card',
        'Disapprove',
        'The card is blurred: upload a sharp photo of its front',
      ],
      ['Car service book', 'Pending', ''],
      ['Roadworthy certificate', 'Disapprove', ''],
    ]);
    const path = String(list[1]?.document_path);
    expect(path).toBe('http://media.test/media/documents/nic-104.svg');
    expect((await standIn.app.request(path.replace(BASE, ''))).status).toBe(200);
  });

  it.each([
    ['another driver', String(arjun.id), 'The driver id does not match the access token'],
    ['an unknown driver', '999', 'Driver not found'],
    ['an id that is not digits', '10 4', '"driver_id" must be a whole number'],
  ])('refuses %s', async (_case, driverId, error) => {
    const standIn = makeStandIn();
    const { json } = await standIn.callJson('GET', 'driver-documents', {
      token: mei.token,
      query: { driver_id: driverId },
    });
    // An unknown id such as 999 gets an error of its own, 'Driver not found', and not the mismatch
    // text that an existing driver's id gets.
    expect(json).toMatchObject({ success: 'Failed', error });
  });

  it('gives an empty list to a driver who sent none', async () => {
    const standIn = makeStandIn();
    const { json } = await standIn.callJson('GET', 'driver-documents', {
      token: lukas.token,
      query: { driver_id: String(lukas.id) },
    });
    // Having no documents is a success with an empty list, not a failure.
    expect(json).toMatchObject({ success: 'success', data: [] });
  });
});

describe('re-uploading a document', () => {
  it('keeps the new picture, which waits for its check again and shows in the next list', async () => {
    const standIn = makeStandIn({ publicBaseUrl: BASE });
    const { status, json } = await update(standIn, [
      ['document_id', '10'],
      ['driver_id', String(mei.id)],
      ['attachment', picture('nic_front.png')],
    ]);
    expect(status).toBe(200);
    // Document 10 was refused with a comment before. The new picture sets it back to 'Pending' and
    // must also empty the comment, which spoke of the old picture.
    expect(json).toMatchObject({
      success: 'success',
      error: null,
      data: { id: '10', document_status: 'Pending', comment: '' },
    });

    const list = (await listOf(standIn)).data as Row[];
    // Only the second row changes, and the document keeps its id and its place: a re-upload
    // replaces, it does not add.
    expect(list.map((d) => [d.id, d.document_status])).toEqual([
      ['9', 'Approve'],
      ['10', 'Pending'],
      ['11', 'Pending'],
      ['12', 'Disapprove'],
    ]);
    const path = String(list[1]?.document_path);
    // The stored name is the driver's id, a run of digits and the uploaded file's name, joined by
    // underscores.
    expect(path).toMatch(/^http:\/\/media\.test\/media\/uploads\/104_\d+_nic_front\.png$/);
    const served = await standIn.app.request(path.replace(BASE, ''));
    expect(served.headers.get('content-type')).toBe('image/png');
    // The bytes come back unchanged, so the upload is stored as it was sent.
    expect([...new Uint8Array(await served.arrayBuffer())]).toEqual(PNG);
  });

  it.each([
    ['a document of another driver', '1', picture('a.png'), 'Document not found'],
    ['an unknown document', '99', picture('a.png'), 'Document not found'],
    [
      'a document id that is not digits',
      'ten',
      picture('a.png'),
      '"document_id" must be a whole number',
    ],
    ['no picture', '10', undefined, '"attachment" must be the picture'],
    [
      'a file that is not a picture',
      '10',
      picture('a.pdf', [0x25, 0x50, 0x44, 0x46]),
      'The file must be a picture (JPEG, PNG, GIF or WebP)',
    ],
  ])('refuses %s and keeps the document as it was', async (_case, id, file, error) => {
    const standIn = makeStandIn();
    const parts: [string, string | File][] = [
      ['document_id', id],
      ['driver_id', String(mei.id)],
    ];
    // For the 'no picture' case the part is left out of the form entirely, not sent empty.
    if (file) parts.push(['attachment', file]);
    const { status, json } = await update(standIn, parts);
    // These refusals still answer HTTP 200, so a client has to look at `success` to notice them.
    expect(status).toBe(200);
    expect(json).toMatchObject({ success: 'Failed', error });
    const list = (await listOf(standIn)).data as Row[];
    // Document 10 is checked in all the cases, also where another id was sent: its refusal must
    // survive each failed upload.
    expect(list[1]).toMatchObject({ id: '10', document_status: 'Disapprove' });
  });

  it("refuses another driver's id in the body", async () => {
    const standIn = makeStandIn();
    // Document, token and picture are all fine here, so only the mismatched driver id can cause
    // the refusal.
    const { json } = await update(standIn, [
      ['document_id', '10'],
      ['driver_id', String(arjun.id)],
      ['attachment', picture('a.png')],
    ]);
    expect(json).toMatchObject({
      success: 'Failed',
      error: 'The driver id does not match the access token',
    });
  });

  it('refuses a body that is not multipart with HTTP 400', async () => {
    const standIn = makeStandIn();
    const { status, json } = await standIn.callJson('POST', 'driver-documents-update', {
      token: mei.token,
      body: { document_id: '10', driver_id: String(mei.id) },
    });
    // Unlike the refusals above, a body of the wrong kind is an HTTP error, with the usual
    // 'Failed' reply beside it.
    expect(status).toBe(400);
    expect(json).toMatchObject({ success: 'Failed' });
  });
});
