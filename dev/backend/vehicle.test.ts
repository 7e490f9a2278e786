import { describe, expect, it } from 'vitest';
import { loginBody, makeStandIn, TEST_API_KEY } from './test_support';
import { SEEDED_DRIVERS } from './seed';

/**
 * Lukas has id 103 and starts without a vehicle, so he is the one who registers. Arjun only lends
 * an id that does not match Lukas's token, and Mei comes with documents already in several states.
 */
const { arjun, lukas, mei } = SEEDED_DRIVERS;
/**
 * A fixed base makes the addresses in replies predictable. Tests cut it off again to request the
 * remaining path from the app.
 */
const BASE = 'http://media.test';

type Row = Record<string, unknown>;

const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00];
/**
 * The declared type is deliberately no picture type in effect: a photo served as `image/jpeg`
 * can't have got that from what the upload declared.
 */
const picture = (name: string, bytes: number[] = JPEG) =>
  new File([new Uint8Array(bytes)], name, { type: 'application/octet-stream' });

/** A multipart upload as the app sends it: fields first, then the files, in order. */
async function upload(
  standIn: ReturnType<typeof makeStandIn>,
  endpoint: string,
  parts: [string, string | File][],
  token: string = lukas.token,
) {
  // `append` keeps repeated names in order, which the several `attachment[]` parts depend on;
  // `set` would leave only the last one.
  const form = new FormData();
  for (const [name, value] of parts) form.append(name, value);
  // No content type is set by hand, because the request derives it from the form together with the
  // boundary that separates the parts. The shared `call` won't do here, as it turns a body into
  // JSON.
  const res = await standIn.app.request(`/api/v1/${endpoint}`, {
    method: 'POST',
    headers: { apikey: `base64:${TEST_API_KEY}`, accesstoken: token },
    body: form,
  });
  return { status: res.status, json: (await res.json()) as Row };
}

/**
 * A registration that is accepted as it stands: model 12 belongs to brand 3 and category 2.
 * `changes` is spread last, so a test can break one field and leave the rest valid.
 */
const registration = (changes: Record<string, string> = {}) => ({
  brand: '3',
  model: '12',
  color: 'Dark blue',
  carregistration: 'B-LB 1030',
  passenger: '4',
  id_driver: String(lukas.id),
  id_categorie_vehicle: '2',
  car_make: '2021',
  milage: '18',
  km_driven: '42000',
  ...changes,
});

describe('the vehicle catalogue', () => {
  it('lists five categories whose pictures are served at the address given', async () => {
    const standIn = makeStandIn({ publicBaseUrl: BASE });
    const { json } = await standIn.callJson('GET', 'Vehicle-category', { token: lukas.token });
    const categories = json.data as Row[];
    expect(categories.map((c) => c.libelle)).toEqual([
      'Hatchback',
      'Sedan',
      'SUV',
      'Van',
      'Motorbike',
    ]);
    // Pins the number of fields, so one added or dropped in the reply fails here even though the
    // names aren't listed.
    expect(Object.keys(categories[0] ?? {})).toHaveLength(17);
    const image = String(categories[1]?.image);
    expect(image).toBe('http://media.test/media/vehicles/sedan.svg');
    const res = await standIn.app.request(image.replace(BASE, ''));
    expect([res.status, res.headers.get('content-type')]).toEqual([
      200,
      'image/svg+xml; charset=utf-8',
    ]);
  });

  it('lists the brands, and the models of one brand in one category by the brand name', async () => {
    const standIn = makeStandIn();
    const brands = await standIn.callJson('GET', 'brand', { token: lukas.token });
    expect((brands.json.data as Row[]).map((b) => b.name)).toContain('Škoda');
    // This endpoint takes the brand by name, whereas `POST vehicle` takes it by id.
    const sedans = await standIn.callJson('POST', 'model', {
      token: lukas.token,
      body: { brand: 'Toyota', vehicle_type: '2' },
    });
    // Extra fields on a model are tolerated, but the list must hold exactly these two, in this
    // order.
    expect(sedans.json).toMatchObject({
      success: 'success',
      data: [
        { name: 'Corolla', id: '11' },
        { name: 'Prius', id: '12' },
      ],
    });
    // A known brand with no model in the category gives an empty list; only an unknown brand, as
    // below, is a failure.
    const vans = await standIn.callJson('POST', 'model', {
      token: lukas.token,
      body: { brand: 'Škoda', vehicle_type: '4' },
    });
    expect(vans.json.data).toEqual([]);
    const unknown = await standIn.callJson('POST', 'model', {
      token: lukas.token,
      body: { brand: 'Trabant', vehicle_type: '2' },
    });
    expect(unknown.json).toMatchObject({ success: 'Failed', error: 'Unknown brand' });
  });
});

describe('POST vehicle', () => {
  it("registers Lukas's vehicle: the next sign-in finds it, and so does vehicle-driver", async () => {
    const standIn = makeStandIn();
    const { json } = await standIn.callJson('POST', 'vehicle', {
      token: lukas.token,
      body: registration(),
    });
    expect(json).toMatchObject({ success: 'success', error: null });
    const record = json.data as Row;
    // Comparing the key arrays pins the order of the fields as well as their names.
    expect(Object.keys(record)).toEqual([
      'id',
      'brand',
      'model',
      'car_make',
      'milage',
      'km',
      'color',
      'numberplate',
      'passenger',
      'id_conducteur',
      'statut',
      'creer',
      'modifier',
      'updated_at',
      'deleted_at',
      'id_type_vehicule',
    ]);
    // Some fields change name on the way: `id_driver` is returned as `id_conducteur` and
    // `km_driven` as `km`.
    expect(record).toMatchObject({ brand: '3', model: '12', id_conducteur: '103', km: '42000' });
    expect(String(record.creer)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    // `token: null` is needed to sign in without a token, since leaving it out would send Arjun's.
    // The reply shows the ids resolved to names: brand 3 is Toyota and model 12 is Prius.
    const login = await standIn.callJson('POST', 'user-login', {
      token: null,
      body: loginBody(lukas.email, lukas.password),
    });
    expect(login.json.data).toMatchObject({
      statut_vehicule: 'yes',
      brand: 'Toyota',
      model: 'Prius',
      color: 'Dark blue',
      numberplate: 'B-LB 1030',
    });
    const vehicle = await standIn.callJson('GET', 'vehicle-driver', {
      token: lukas.token,
      query: { id_driver: String(lukas.id) },
    });
    // Three fields more than the 16 that registering returned.
    expect(Object.keys(vehicle.json.data as Row)).toHaveLength(19);
    expect(vehicle.json.data).toMatchObject({ id_type_vehicule: '2', car_make: '2021' });
  });

  // Each row changes one field of the valid registration, so the error can only stem from that
  // field. The first two break the same link from opposite sides: model 12 fits neither brand 1
  // nor category 3, and both give the same message.
  it.each([
    [
      'a model of another brand',
      { brand: '1' },
      'This model is not one of that brand and vehicle type',
    ],
    [
      'a model of another category',
      { id_categorie_vehicle: '3' },
      'This model is not one of that brand and vehicle type',
    ],
    ['an empty brand', { brand: '' }, '"brand" is required'],
    [
      'another driver',
      { id_driver: String(arjun.id) },
      'The driver id does not match the access token',
    ],
    ['a year of three digits', { car_make: '202' }, 'The registration year must have four digits'],
    ['passengers in words', { passenger: 'four' }, 'Enter the number of passengers in digits'],
  ])('refuses %s and keeps the driver without a vehicle', async (_case, change, error) => {
    const standIn = makeStandIn();
    const { json } = await standIn.callJson('POST', 'vehicle', {
      token: lukas.token,
      body: registration(change),
    });
    expect(json).toMatchObject({ success: 'Failed', error });
    // Reads the store directly, because an error reply alone would not prove that nothing was
    // saved.
    expect(standIn.state.store.driverById(lukas.id)?.profile.statut_vehicule).toBe('no');
  });

  it('answers "Failed" to vehicle-driver for a driver without a vehicle', async () => {
    const standIn = makeStandIn();
    const { json } = await standIn.callJson('GET', 'vehicle-driver', {
      token: lukas.token,
      query: { id_driver: String(lukas.id) },
    });
    expect(json).toMatchObject({
      success: 'Failed',
      error: 'No vehicle is registered for this driver',
    });
  });
});

describe('POST update-user-photo', () => {
  it('keeps the photo, answers "Success" with its address, and serves it there', async () => {
    const standIn = makeStandIn({ publicBaseUrl: BASE });
    const { json } = await upload(standIn, 'update-user-photo', [
      ['id_user', String(lukas.id)],
      ['user_cat', 'driver'],
      ['image', picture('IMG_1.jpg')],
    ]);
    // The capital S is part of what this endpoint answers; `vehicle` and `driver-documents-add`
    // say "success".
    expect(json).toMatchObject({ success: 'Success', error: null });
    const path = String((json.data as Row).photo_path);
    // The name joins the driver's id, an upload number and the file's own name: 103, 1 and
    // `IMG_1.jpg`.
    expect(path).toBe('http://media.test/media/uploads/103_1_IMG_1.jpg');
    const res = await standIn.app.request(path.replace(BASE, ''));
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect([...new Uint8Array(await res.arrayBuffer())]).toEqual(JPEG);

    // The profile must give the same full address, which shows that the photo was recorded for the
    // driver and not just stored.
    const profile = await standIn.callJson('POST', 'profilebyphone', {
      token: lukas.token,
      body: { phone: '+4915112345603', user_cat: 'driver' },
    });
    expect((profile.json.data as Row).photo_path).toBe(path);
  });

  // The cast keeps every part a name and file pair; the inferred arrays would be too loose for the
  // `parts` of `upload`.
  it.each([
    [
      'a file that is not a picture',
      [['image', new File(['%PDF-1.4'], 'a.pdf')]],
      'The file must be a picture (JPEG, PNG, GIF or WebP)',
    ],
    ['no file', [], '"image" must be the photo'],
  ] as [string, [string, File][], string][])('refuses %s', async (_case, files, error) => {
    const standIn = makeStandIn();
    const { json } = await upload(standIn, 'update-user-photo', [
      ['id_user', String(lukas.id)],
      ['user_cat', 'driver'],
      ...files,
    ]);
    expect(json).toMatchObject({ success: 'Failed', error });
  });

  it('refuses a JSON body', async () => {
    const standIn = makeStandIn();
    // Uses `call` and checks the status: unlike the refusals above, a body of the wrong kind is
    // expected to give a 400.
    const res = await standIn.call('POST', 'update-user-photo', {
      token: lukas.token,
      body: { id_user: String(lukas.id), user_cat: 'driver' },
    });
    expect(res.status).toBe(400);
  });
});

describe('the documents of the registration', () => {
  const types = ['1', '2', '3', '4'];
  // Ties each document to a file by position: for ids 1 and 2 the indexes are "0" and "1", meaning
  // the first and second `attachment[]` part.
  const documents = (ids: string[]) =>
    JSON.stringify(ids.map((id, i) => ({ document_id: id, attachmentIndex: String(i) })));

  it('lists the four document types', async () => {
    const standIn = makeStandIn();
    const { json } = await standIn.callJson('GET', 'documents', { token: lukas.token });
    expect((json.data as Row[]).map((d) => [d.id, d.title])).toEqual([
      ['1', 'Driving licence'],
      ['2', 'National identity card'],
      ['3', 'Car service book'],
      ['4', 'Roadworthy certificate'],
    ]);
  });

  it('keeps one picture per type, in the order of "documents", each waiting for its check', async () => {
    const standIn = makeStandIn({ publicBaseUrl: BASE });
    // Appending `i` gives every picture a different last byte, so that mixed-up files can be told
    // apart.
    const { json } = await upload(standIn, 'driver-documents-add', [
      ['driver_id', String(lukas.id)],
      ['documents', documents(types)],
      ...types.map((id, i): [string, File] => [
        'attachment[]',
        picture(`doc_${id}.png`, [...PNG, i]),
      ]),
    ]);
    expect(json).toMatchObject({ success: 'success', error: null });
    const control = await standIn.app.request(`/__control/registration?driverId=${lukas.id}`);
    const state = (await control.json()) as { documents: Row[]; uploads: Row[] };
    expect(state.documents.map((d) => [d.title, d.document_status, d.document_path])).toEqual(
      types.map((id, i) => [
        ['Driving licence', 'National identity card', 'Car service book', 'Roadworthy certificate'][
          i
        ],
        'Pending',
        `/media/uploads/103_${i + 1}_doc_${id}.png`,
      ]),
    );
    // The third document must end in byte 2, its own index; any other ending would mean the files
    // were paired wrongly.
    const served = await standIn.app.request(String(state.documents[2]?.document_path));
    expect([...new Uint8Array(await served.arrayBuffer())]).toEqual([...PNG, 2]);
  });

  // The columns are the case, the `documents` text, the number of files and the error. Apart from
  // the first row, the file count never disagrees with a readable list: the repeated type comes
  // with two files, so only the repetition can be refused.
  it.each([
    [
      'fewer files than documents',
      documents(types),
      3,
      'Send one "attachment[]" file for each of the "documents"',
    ],
    ['an unknown type', documents(['9']), 1, 'Unknown document type 9'],
    ['a type sent twice', documents(['1', '1']), 2, 'Document type 1 is sent twice'],
    ['"documents" that is not JSON', '[{', 0, '"documents" must be a JSON list'],
  ])('refuses %s', async (_case, list, fileCount, error) => {
    const standIn = makeStandIn();
    const { json } = await upload(standIn, 'driver-documents-add', [
      ['driver_id', String(lukas.id)],
      ['documents', list],
      ...Array.from({ length: fileCount }, (_, i): [string, File] => [
        'attachment[]',
        picture(`doc_${i}.jpg`),
      ]),
    ]);
    expect(json).toMatchObject({ success: 'Failed', error });
  });

  it("seeds Mei's documents in every state and forgets uploads at a reset", async () => {
    const standIn = makeStandIn();
    // The same upload as in the photo test, so the file gets the name requested after the reset.
    await upload(standIn, 'update-user-photo', [
      ['id_user', String(lukas.id)],
      ['user_cat', 'driver'],
      ['image', picture('IMG_1.jpg')],
    ]);
    const meiState = await standIn.app.request(`/__control/registration?driverId=${mei.id}`);
    const { documents: list } = (await meiState.json()) as { documents: Row[] };
    // "Disapprove" occurs both with and without a comment, so a reader of this data must cope with
    // an empty one.
    expect(list.map((d) => [d.document_status, d.comment])).toEqual([
      ['Approve', ''],
      ['Disapprove', 'The card is blurred: upload a sharp photo of its front'],
      ['Pending', ''],
      ['Disapprove', ''],
    ]);
    await standIn.control('POST', 'reset');
    expect((await standIn.app.request('/media/uploads/103_1_IMG_1.jpg')).status).toBe(404);
  });
});
