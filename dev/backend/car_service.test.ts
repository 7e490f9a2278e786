import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SEEDED_DRIVERS } from './seed';
import { makeStandIn, TEST_API_KEY } from './test_support';

const { arjun, camille, lukas } = SEEDED_DRIVERS;
/**
 * Passed as publicBaseUrl, so addresses in the replies start with it. Cases cut off its 17
 * characters again to get a path that app.request can take.
 */
const BASE = 'http://media.test';

type Entry = Record<string, unknown>;

/**
 * Resolves the name against this module, so the working directory does not matter. Copying the
 * Buffer gives an array with an ArrayBuffer of its own, as the return type demands.
 */
const asset = (name: string): Uint8Array<ArrayBuffer> =>
  new Uint8Array(readFileSync(new URL(`./assets/car_service_book/${name}`, import.meta.url)));

/** A multipart upload the way the app sends it; `parts` in the order they are sent. */
function upload(
  standIn: ReturnType<typeof makeStandIn>,
  parts: [string, string | File][],
  token: string = arjun.token,
) {
  // No content-type header is set by hand: the request derives it from the form together with the
  // multipart boundary, and a fixed header would lack that boundary.
  const form = new FormData();
  for (const [name, value] of parts) form.append(name, value);
  return standIn.app.request('/api/v1/car-service', {
    method: 'POST',
    headers: { apikey: `base64:${TEST_API_KEY}`, accesstoken: token },
    body: form,
  });
}

/**
 * The declared type is octet-stream whatever the name says, so a case that gets application/pdf
 * back shows that the type did not come from the upload.
 */
const pdf = (name: string, bytes: Uint8Array<ArrayBuffer> = asset('brake_pads_2025-03.pdf')) =>
  new File([bytes], name, { type: 'application/octet-stream' });

/**
 * Sends the driver's id and token as a pair, because an id that differs from the token's driver is
 * refused. Only the body is returned; a case that needs the HTTP status calls callJson itself.
 */
async function list(
  standIn: ReturnType<typeof makeStandIn>,
  driver: { id: number; token: string } = arjun,
) {
  const { json } = await standIn.callJson('GET', 'car-service-book', {
    token: driver.token,
    query: { id_driver: String(driver.id) },
  });
  return json;
}

describe('GET car-service-book', () => {
  it("answers the driver's entries newest first, every value a text, addresses absolute", async () => {
    const standIn = makeStandIn({ publicBaseUrl: BASE });
    const reply = await list(standIn);
    expect(reply).toMatchObject({ success: 'success', error: null });
    const entries = reply.data as Entry[];
    // The seeds are declared oldest first, so this expects them reversed and without the entries
    // of other drivers.
    expect(entries.map((e) => [e.km, e.file_name, e.modifier])).toEqual([
      ['27300', 'tyres_2025-05.pdf', '2025-05-12 08:47:29'],
      ['24120', 'brake_pads_2025-03.pdf', '2025-03-06 19:11:47'],
      ['18450', 'service_2024-11_periodic.pdf', '2024-11-18 17:42:10'],
    ]);
    // Comparing the key arrays fixes the order of the fields as well as their names.
    expect(Object.keys(entries[0] ?? {})).toEqual([
      'id',
      'id_conducteur',
      'km',
      'photo_car_service_book',
      'photo_car_service_book_path',
      'file_name',
      'creer',
      'modifier',
    ]);
    for (const entry of entries) {
      expect(Object.values(entry).every((v) => typeof v === 'string')).toBe(true);
      expect(entry.id_conducteur).toBe('101');
      expect(entry.photo_car_service_book_path).toBe(
        `${BASE}/media/car_service_book/${String(entry.photo_car_service_book)}`,
      );
    }
  });

  // A driver without entries still gets an array, only an empty one.
  it.each([
    ['Camille', camille, ['controle_technique_2025-04.doc', 'entretien_2025-01.pdf']],
    ['Lukas, who has none', lukas, []],
  ])('answers the book of %s', async (_name, driver, files) => {
    const entries = (await list(makeStandIn(), driver)).data as Entry[];
    expect(entries.map((e) => e.file_name)).toEqual(files);
  });

  // The id '10 1' has a blank inside: it must be refused as a whole and not read as 10.
  it.each([
    [
      'another driver',
      { id_driver: String(camille.id) },
      'The driver id does not match the access token',
    ],
    ['an unknown driver', { id_driver: '999' }, 'Driver not found'],
    ['no id', {} as Record<string, string>, '"id_driver" is required'],
    ['an id that is not a number', { id_driver: '10 1' }, '"id_driver" must be a whole number'],
  ])('refuses %s', async (_name, query, error) => {
    const { status, json } = await makeStandIn().callJson('GET', 'car-service-book', { query });
    // These refusals travel with HTTP 200, so only the success field in the body tells them from
    // an answer.
    expect(status).toBe(200);
    expect(json).toMatchObject({ success: 'Failed', error });
  });
});

describe('the served documents', () => {
  it.each([
    ['tyres_2025-05.pdf', arjun, 'application/pdf'],
    ['controle_technique_2025-04.doc', camille, 'application/msword'],
  ])('serves %s as seeded, without a key', async (fileName, driver, type) => {
    const standIn = makeStandIn({ publicBaseUrl: BASE });
    const entry = ((await list(standIn, driver)).data as Entry[]).find(
      (e) => e.file_name === fileName,
    );
    // Requests the path alone and sends no apikey or accesstoken header; the document must be
    // served all the same.
    const res = await standIn.app.request(
      String(entry?.photo_car_service_book_path).slice(BASE.length),
    );
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(asset(fileName));
  });

  it('has real PDF files: a header, objects at the offsets the table gives, an end mark', () => {
    for (const name of [
      'service_2024-11_periodic.pdf',
      'tyres_2025-05.pdf',
      'shaken_2025-02.pdf',
    ]) {
      // latin1 turns each byte into exactly one character, so positions in the text equal the byte
      // offsets the PDF table holds. Decoding as UTF-8 could shift them.
      const text = Buffer.from(asset(name)).toString('latin1');
      expect(text.startsWith('%PDF-1.4\n')).toBe(true);
      expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
      // Without a startxref entry this becomes NaN, the slice below is empty and the comparison
      // with 'xref' fails.
      const xref = Number(/startxref\n(\d+)\n/.exec(text)?.[1]);
      expect(text.slice(xref, xref + 4)).toBe('xref');
      // Matches only entries in use, marked n. The entry of object 0 is a free one, marked f, and
      // drops out, so index 0 belongs to object 1.
      const offsets = [...text.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) =>
        Number(m[1]),
      );
      // Guards the loop below, which would pass without checking anything if no offset had
      // matched.
      expect(offsets.length).toBeGreaterThan(5);
      // The pattern is anchored at the cut: for i = 0 the text at the first offset must begin with
      // '1 0 obj'.
      offsets.forEach((offset, i) =>
        expect(text.slice(offset)).toMatch(new RegExp(`^${i + 1} 0 obj\\n`)),
      );
    }
  });

  it('answers 404 for a name it does not keep', async () => {
    const res = await makeStandIn().app.request('/media/car_service_book/1_../../seed.ts');
    expect(res.status).toBe(404);
  });
});

describe('POST car-service', () => {
  it('keeps the uploaded file, lists it first and serves it back unchanged', async () => {
    const standIn = makeStandIn({ publicBaseUrl: BASE });
    const bytes = asset('service_2025-04.pdf');
    const res = await upload(standIn, [
      ['image', pdf('service june.pdf', bytes)],
      ['id_driver', '101'],
      ['km_driven', '30125'],
    ]);
    const reply = (await res.json()) as Entry;
    expect(res.status).toBe(200);
    expect(reply).toMatchObject({
      success: 'Success',
      error: null,
      data: { id_conducteur: '101', km: '30125', file_name: 'service june.pdf' },
    });
    const entry = reply.data as Entry;
    // Ten digits, the entry's id and the file name with its blank turned into an underscore. The
    // id is 8 because seven entries are seeded. The file_name field above keeps the blank.
    expect(entry.photo_car_service_book).toMatch(/^\d{10}_8_service_june\.pdf$/);
    expect(entry.creer).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    const first = ((await list(standIn)).data as Entry[])[0];
    // The upload reply and the first listed entry must be equal in every field, the address
    // included.
    expect(first).toEqual(entry);
    const served = await standIn.app.request(
      String(entry.photo_car_service_book_path).slice(BASE.length),
    );
    expect(served.headers.get('content-type')).toBe('application/pdf');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);

    const control = (await (
      await standIn.control('GET', 'car-service-book?driverId=101')
    ).json()) as {
      count: number;
      entries: Entry[];
    };
    // Three seeded entries and the upload. The control listing runs the other way round from the
    // app's, so the new entry is the last one here.
    expect(control.count).toBe(4);
    expect(control.entries.at(-1)).toMatchObject({
      uploaded: true,
      size: bytes.length,
      km: '30125',
    });
  });

  // The extension counts in capitals too, and the name is kept as sent. The content is a short RTF
  // text, so the bytes need not be a binary Word document.
  it('takes a .doc file as it comes', async () => {
    const standIn = makeStandIn();
    const doc = new File(['{\\rtf1 Invoice}'], 'invoice.DOC');
    const reply = (await (
      await upload(standIn, [
        ['image', doc],
        ['id_driver', '101'],
        ['km_driven', '5'],
      ])
    ).json()) as Entry;
    expect(reply).toMatchObject({ success: 'Success', data: { file_name: 'invoice.DOC' } });
  });

  // The rows hold only strings. Under "image", 'pdf' and 'png' stand for a file to be built in the
  // test body, while another value such as 'x.pdf' is sent as plain text.
  it.each([
    [
      'no file',
      [
        ['id_driver', '101'],
        ['km_driven', '100'],
      ],
      '"image" must be the service document',
    ],
    [
      'a text as the file',
      [
        ['image', 'x.pdf'],
        ['id_driver', '101'],
        ['km_driven', '100'],
      ],
      '"image" must be the service document',
    ],
    [
      'an empty km',
      [
        ['image', 'pdf'],
        ['id_driver', '101'],
        ['km_driven', ''],
      ],
      '"km_driven" is required',
    ],
    [
      'km in words',
      [
        ['image', 'pdf'],
        ['id_driver', '101'],
        ['km_driven', '12k'],
      ],
      '"km_driven" must be the kilometres driven, in digits',
    ],
    [
      'a picture',
      [
        ['image', 'png'],
        ['id_driver', '101'],
        ['km_driven', '100'],
      ],
      'Only PDF and DOC files can be uploaded',
    ],
    [
      "another driver's id",
      [
        ['image', 'pdf'],
        ['id_driver', '102'],
        ['km_driven', '100'],
      ],
      'The driver id does not match the access token',
    ],
    [
      'no driver id',
      [
        ['image', 'pdf'],
        ['km_driven', '100'],
      ],
      '"id_driver" must be a text',
    ],
  ] as [string, [string, string][], string][])(
    'refuses an upload with %s',
    async (_name, parts, error) => {
      const standIn = makeStandIn();
      // The file named scan.png carries the bytes of a real PDF, so its refusal must come from the
      // name and not from the content.
      const sent: [string, string | File][] = parts.map(([name, value]) =>
        name === 'image' && (value === 'pdf' || value === 'png')
          ? [name, pdf(`scan.${value}`)]
          : [name, value],
      );
      const res = await upload(standIn, sent);
      expect(res.status).toBe(200);
      expect(await res.json()).toMatchObject({ success: 'Failed', error });
      // A refused upload must leave the book at its three seeded entries.
      expect((await list(standIn)).data).toHaveLength(3);
    },
  );

  it('refuses a JSON body with HTTP 400', async () => {
    const { status, json } = await makeStandIn().callJson('POST', 'car-service', {
      body: { id_driver: 101, km_driven: '100' },
    });
    // A body of the wrong kind gets a real HTTP error, unlike the field refusals above, which
    // answer 200.
    expect(status).toBe(400);
    expect(json).toMatchObject({
      success: 'Failed',
      error: 'The request must be a multipart form',
    });
  });

  it('forgets the uploads at a reset', async () => {
    const standIn = makeStandIn();
    await upload(standIn, [
      ['image', pdf('a.pdf')],
      ['id_driver', '101'],
      ['km_driven', '1'],
    ]);
    // Four entries first prove that the upload was kept; without this check the three after the
    // reset would show nothing.
    expect((await list(standIn)).data).toHaveLength(4);
    await standIn.control('POST', 'reset');
    expect((await list(standIn)).data).toHaveLength(3);
  });
});
