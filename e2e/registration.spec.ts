/*
 * Walks a new driver through registration: the vehicle form, a profile photo, the documents and on
 * to the dashboard. Helpers draw pictures in the page, answer the gallery's file chooser and read
 * back what the back end kept, so a test can compare what was picked with what arrived. One test
 * follows the whole path; the others cover a cleared model, a refused request at each step and
 * going back. Toast texts are recorded from page load, as a toast may be gone before a check looks
 * for it.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  addFault,
  BACKEND,
  drivers,
  recordedRequests,
  resetBackend,
  seedReturningPhone,
  signIn,
  storedPreference,
  topScreen,
} from './support';

/**
 * Has the shape setFiles accepts, so a drawn picture can be handed to a file chooser without a
 * file on disk.
 */
interface Picture {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/**
 * The back end's record for one driver. vehicle can be null, and the paths in documents and
 * uploads are relative to the back end's address, which uploaded puts in front.
 */
interface Registration {
  vehicle: Record<string, unknown> | null;
  documents: { title: string; document_status: string; document_path: string }[];
  uploads: { path: string; endpoint: string; field: string; type: string; size: number }[];
}

const lukas = drivers.lukas;
/**
 * Kept relative to the current date, so the choice moves along with the calendar: a run in 2030
 * would pick 2027. It is a string because it serves as a list label and is compared with the text
 * sent.
 */
const year = String(new Date().getFullYear() - 3);

// recordToasts must come before goto: an init script takes effect only in documents loaded after
// it was added.
test.beforeEach(async ({ page, request }) => {
  await resetBackend(request);
  await recordToasts(page);
  await seedReturningPhone(page);
  await page.goto('/');
});

/** Every toast text the page shows, in order, so a toast that came and went can be checked. */
async function recordToasts(page: Page): Promise<void> {
  // Runs in each new document before the page's own scripts, so the list begins empty again after
  // a reload.
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = shown;
    // Remembers the last text seen on each toast element. The observer fires for changes anywhere
    // in the document, so without this a standing toast would be added again and again. A new
    // element with the same text still counts, which lets a test count repeated toasts. The weak
    // keys let removed toasts be collected.
    const last = new WeakMap<Element, string>();
    // childList catches toasts being added, and characterData catches a text changed in place.
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll('.app-overlay-toast')) {
        const text = toast.textContent ?? '';
        if (last.get(toast) !== text) {
          last.set(toast, text);
          shown.push(text);
        }
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

function toastsShown(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __toasts: string[] }).__toasts]);
}

function toast(page: Page): Locator {
  return page.locator('.app-overlay-toast');
}

/** A picture drawn on a canvas in the page, as a camera would save it. */
async function drawnPicture(
  page: Page,
  name: string,
  size: { width: number; height: number },
  colour: string,
): Promise<Picture> {
  // The drawing happens in the browser, which has the canvas and the JPEG encoder. Its bytes
  // return to Node as base64, because evaluate passes plain values and not a Blob. The colour goes
  // into the gradient, so pictures in different colours differ in their bytes.
  const base64 = await page.evaluate(
    async ({ width, height, colour }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      const fill = context.createLinearGradient(0, 0, width, height);
      fill.addColorStop(0, colour);
      fill.addColorStop(1, '#fafafa');
      context.fillStyle = fill;
      context.fillRect(0, 0, width, height);
      context.fillStyle = '#212121';
      context.beginPath();
      context.arc(width / 2, height / 2, Math.min(width, height) / 4, 0, Math.PI * 2);
      context.fill();
      // toBlob reports through a callback and gives null when it can't encode; here that becomes a
      // rejection, so the test stops at the cause and not later with an empty picture.
      const blob = await new Promise<Blob>((resolve, reject) =>
        canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('not encoded'))), 'image/jpeg'),
      );
      let text = '';
      // btoa wants a string with one character per byte. Adding them one at a time avoids passing
      // a whole picture as arguments to a single call, which can exceed the engine's limit.
      for (const byte of new Uint8Array(await blob.arrayBuffer()))
        text += String.fromCharCode(byte);
      return btoa(text);
    },
    { ...size, colour },
  );
  return { name, mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') };
}

/** The width and height of a picture, as the browser decodes it. */
function pictureSize(page: Page, bytes: Buffer): Promise<{ width: number; height: number }> {
  // The bytes cross into the page as base64 and are turned back into a Blob there. The size is
  // thus read from the picture data, not from anything the back end says about it.
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes]));
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  }, bytes.toString('base64'));
}

/**
 * Reads the state at the moment of the call, without retrying. Callers first wait for the screen
 * or dialog that follows an upload.
 */
async function registration(request: APIRequestContext): Promise<Registration> {
  const reply = await request.get(`${BACKEND}/__control/registration`, {
    params: { driverId: String(lukas.id) },
  });
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as Registration;
}

async function uploaded(request: APIRequestContext, path: string): Promise<Buffer> {
  const reply = await request.get(`${BACKEND}${path}`);
  expect(reply.ok(), path).toBe(true);
  return reply.body();
}

/** Taps a choice field and picks the entry with exactly this label from its list. */
async function choose(page: Page, fieldId: string, label: string): Promise<void> {
  // The exact match matters where one label is part of another. Waiting for the list to go and the
  // field to show the label means the next choice can't land in the old list.
  await page.locator(`#${fieldId}`).click();
  const list = page.locator('.choice-list');
  await list
    .locator('.choice-list__item')
    .filter({ has: page.getByText(label, { exact: true }) })
    .click();
  await expect(list).toHaveCount(0);
  await expect(page.locator(`#${fieldId}`)).toHaveValue(label);
}

/** Opens the source sheet, takes the gallery and answers the file chooser with the picture. */
async function pickFromGallery(page: Page, opener: Locator, picture: Picture): Promise<void> {
  await opener.click();
  const sheet = page.locator('.picture-source-sheet');
  // The wait is set up before the tap that opens the chooser, and awaited only afterwards, so the
  // event can't slip by. The sheet must then be gone, because the next pick looks for one by the
  // same selector.
  const chooser = page.waitForEvent('filechooser');
  await sheet.locator('.picture-source-sheet__choice[data-source="gallery"]').click();
  await (await chooser).setFiles(picture);
  await expect(sheet).toHaveCount(0);
}

/**
 * Keys are the field ids, so the same table fills the form and later checks it. The plate is in
 * lower case on purpose of comparison: the field keeps it as typed, while the request must carry B
 * LK 4821.
 */
const typed = {
  'vehicle-color': 'White',
  'vehicle-millage': '14',
  'vehicle-km-driven': '48200',
  'vehicle-number-plate': 'b lk 4821',
  'vehicle-passengers': '8',
};

async function typeVehicleFields(form: Locator): Promise<void> {
  for (const [id, text] of Object.entries(typed)) await form.locator(`#${id}`).fill(text);
}

/** Signs Lukas in and fills the form for a Renault Trafic van. */
async function fillVanForm(page: Page): Promise<Locator> {
  // The order counts: a change of category or brand clears the model, so both are chosen before
  // it. The returned locator is looked up anew at each use and still works after the form has been
  // left and opened again.
  await signIn(page, lukas.email, lukas.password);
  const form = topScreen(page).locator('#vehicle-info-screen');
  await expect(form).toBeVisible();
  await form.locator('.vehicle-category[data-id="4"]').click();
  await expect(form.locator('.vehicle-category[data-id="4"]')).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await choose(page, 'vehicle-brand', 'Renault');
  await choose(page, 'vehicle-model', 'Trafic');
  await choose(page, 'vehicle-car-make', year);
  await typeVehicleFields(form);
  return form;
}

const closingText =
  'Your information send well. We will treat them and inform you after the treatment. ' +
  'Your account will be active after validation of your information.';

/**
 * In the order expected both of the rows on the screen and of the records the back end keeps; the
 * tests pair them by position.
 */
const documentTitles = [
  'Driving licence',
  'National identity card',
  'Car service book',
  'Roadworthy certificate',
];

test('a driver without a vehicle registers it, a photo and the documents, then signs in to the dashboard', async ({
  page,
  request,
}) => {
  const form = await fillVanForm(page);
  await form.locator('#vehicle-info-next').click();

  const photoStep = topScreen(page).locator('#add-profile-photo-screen');
  await expect(photoStep).toBeVisible();
  const [sent] = await recordedRequests(request, 'vehicle');
  // Comparing the key list fixes the order of the fields in the body. The toEqual on the whole
  // body below ignores order and checks the values.
  expect(Object.keys(sent?.body as object)).toEqual([
    'brand',
    'model',
    'color',
    'carregistration',
    'passenger',
    'id_driver',
    'id_categorie_vehicle',
    'car_make',
    'milage',
    'km_driven',
  ]);
  // Numbers travel as text, and the brand, model and category as ids, not as the labels picked in
  // the form.
  expect(sent?.body).toEqual({
    brand: '4',
    model: '18',
    color: 'White',
    carregistration: 'B LK 4821',
    passenger: '8',
    id_driver: '103',
    id_categorie_vehicle: '4',
    car_make: year,
    milage: '14',
    km_driven: '48200',
  });

  // a large camera photo goes up scaled down to fit 250 x 250
  const photo = await drawnPicture(page, 'portrait.jpg', { width: 1600, height: 1200 }, '#1e88e5');
  await pickFromGallery(page, photoStep.locator('#add-profile-photo-select'), photo);
  await expect(photoStep.locator('.add-profile-photo-picture')).toBeVisible();
  await photoStep.locator('#add-profile-photo-next').click();
  await expect(toast(page)).toHaveText('Uploaded!');

  const documentStep = topScreen(page).locator('#document-verify-screen');
  await expect(documentStep).toBeVisible();
  // Read only after the document step is showing, as the app moves there once the photo has been
  // sent.
  const [photoUpload] = (await registration(request)).uploads;
  expect(photoUpload).toMatchObject({
    endpoint: 'update-user-photo',
    field: 'image',
    type: 'image/jpeg',
  });
  const photoSize = await pictureSize(page, await uploaded(request, photoUpload!.path));
  // 1600 x 1200 shrinks by 250 / 1600 to 250 x 187.5. The half pixel may be rounded either way, so
  // a height of 187 or 188 passes.
  expect(photoSize.width).toBe(250);
  expect(photoSize.height).toBeGreaterThanOrEqual(187);
  expect(photoSize.height).toBeLessThanOrEqual(188);
  const cached = JSON.parse((await storedPreference(page, 'userData')) ?? '{}') as {
    data?: { photo_path?: string };
  };
  // The cached profile has to know the new photo as well, without another sign-in.
  expect(cached.data?.photo_path).toContain(photoUpload!.path);

  // picked out of order, the licence twice: each type keeps its last picture, sent as picked
  const rows = documentStep.locator('.document-type');
  await expect(rows.locator('.document-type-title')).toHaveText(documentTitles);
  const colours = ['#43a047', '#e53935', '#fdd835', '#8e24aa'];
  // Widths run 900, 1000, 1100 and 1200 and each has its own colour, so a document stored under
  // the wrong type is caught by the byte comparison further down.
  const pictures = await Promise.all(
    colours.map((colour, i) =>
      drawnPicture(page, `document_${i}.jpg`, { width: 900 + 100 * i, height: 600 }, colour),
    ),
  );
  const firstLicence = await drawnPicture(page, 'old.jpg', { width: 640, height: 480 }, '#000');
  // Row 0 is picked second and again last. Its black first picture must be replaced by
  // pictures[0], and the order of picking must not change which row a picture belongs to.
  for (const [position, picture] of [
    [2, pictures[2]],
    [0, firstLicence],
    [1, pictures[1]],
    [3, pictures[3]],
    [0, pictures[0]],
  ] as const) {
    await pickFromGallery(page, rows.nth(position).locator('.document-type-upload'), picture!);
    await expect(rows.nth(position).locator('.document-type-picture')).toBeVisible();
  }
  await documentStep.locator('#document-verify-next').click();

  const dialog = page.locator('.document-sent-dialog');
  await expect(dialog).toContainText(closingText);
  await expect(toast(page)).toHaveText('Uploaded!');
  const kept = await registration(request);
  expect(kept.documents.map((d) => [d.title, d.document_status])).toEqual(
    documentTitles.map((title) => [title, 'Pending']),
  );
  // Unlike the profile photo, documents must arrive byte for byte as picked, with no scaling or
  // encoding again. Index i pairs each record with the picture chosen for that row.
  for (const [i, document] of kept.documents.entries()) {
    expect(await uploaded(request, document.document_path), document.title).toEqual(
      pictures[i]!.buffer,
    );
  }
  expect(kept.vehicle).toMatchObject({
    brand: '4',
    model: '18',
    id_type_vehicule: '4',
    car_make: year,
    color: 'White',
    numberplate: 'B LK 4821',
    passenger: '8',
    milage: '14',
    km: '48200',
  });

  await dialog.locator('#document-sent-close').click();
  await expect(topScreen(page).locator('.dash-board')).toBeVisible();
  // A single entry means the registration steps are off the navigation stack, so back can't lead
  // into them from the dashboard.
  await expect(page.locator('.nav-entry')).toHaveCount(1);
  // Reaching the dashboard by registering doesn't set the login flag; the ordinary sign-in at the
  // end of this test does.
  expect(await storedPreference(page, 'isLogin')).toBeNull();

  await page.locator('.drawer-button').click();
  await page.locator('.dashboard-drawer .drawer-entry', { hasText: 'Sign Out' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(topScreen(page).locator('#login-screen')).toBeVisible();
  await signIn(page, lukas.email, lukas.password);
  await expect(topScreen(page).locator('.dash-board')).toBeVisible();
  await expect(page.locator('.nav-entry')).toHaveCount(1);
  expect(await storedPreference(page, 'isLogin')).toBe('true');
});

test('another brand or category clears the chosen model, and no model sends nothing', async ({
  page,
  request,
}) => {
  const form = await fillVanForm(page);
  const model = form.locator('#vehicle-model');

  await choose(page, 'vehicle-brand', 'Toyota');
  await expect(model).toHaveValue('');
  // Tapping next without a model must stop at the form. That nothing was sent is proved at the
  // end, by the count of requests.
  await form.locator('#vehicle-info-next').click();
  await expect(form.locator('#vehicle-model-error')).toHaveText('*required');

  await choose(page, 'vehicle-model', 'HiAce');
  await form.locator('.vehicle-category[data-id="2"]').click();
  await expect(model).toHaveValue('');
  await form.locator('#vehicle-info-next').click();
  await expect(form.locator('#vehicle-model-error')).toHaveText('*required');

  // back to the van: the only request is the one with Toyota's own van
  await form.locator('.vehicle-category[data-id="4"]').click();
  // Returning to the first category doesn't bring the model back, so it is chosen again.
  await choose(page, 'vehicle-model', 'HiAce');
  await form.locator('#vehicle-info-next').click();
  await expect(topScreen(page).locator('#add-profile-photo-screen')).toBeVisible();
  const sent = await recordedRequests(request, 'vehicle');
  // Two earlier taps on next had no model, so a count of one shows that neither of them reached
  // the back end.
  expect(sent).toHaveLength(1);
  expect(sent[0]?.body).toMatchObject({ brand: '3', model: '14', id_categorie_vehicle: '4' });
});

test('a refused step shows the reply’s error and stays; sent again, it goes on', async ({
  page,
  request,
}) => {
  const form = await fillVanForm(page);
  // The fault is spent after one request, so the same tap repeated further down goes through. It
  // is added only now, just before the request it is meant for.
  await addFault(request, { endpoint: 'vehicle', mode: 'failed', times: 1 });
  await form.locator('#vehicle-info-next').click();
  await expect(toast(page)).toHaveText('Service temporarily unavailable, please try again');
  await expect(topScreen(page).locator('#vehicle-info-screen')).toBeVisible();
  // The refused form keeps what was typed, the plate still in lower case, so the driver can send
  // again without filling anything in.
  for (const [id, text] of Object.entries(typed)) {
    await expect(form.locator(`#${id}`)).toHaveValue(text);
  }
  await expect(form.locator('#vehicle-model')).toHaveValue('Trafic');
  await form.locator('#vehicle-info-next').click();

  const photoStep = topScreen(page).locator('#add-profile-photo-screen');
  await expect(photoStep).toBeVisible();
  await addFault(request, { endpoint: 'update-user-photo', mode: 'failed', times: 1 });
  const photo = await drawnPicture(page, 'me.jpg', { width: 400, height: 400 }, '#1e88e5');
  await pickFromGallery(page, photoStep.locator('#add-profile-photo-select'), photo);
  await photoStep.locator('#add-profile-photo-next').click();
  await expect(toast(page)).toHaveText('Service temporarily unavailable, please try again');
  // a refusal is never announced as an upload
  expect(await toastsShown(page)).not.toContain('Uploaded!');
  await expect(topScreen(page).locator('#add-profile-photo-screen')).toBeVisible();
  const cached = JSON.parse((await storedPreference(page, 'userData')) ?? '{}') as {
    data?: { photo_path?: string };
  };
  // A path that is absent passes as well; what must not be there is the address of an upload the
  // back end refused.
  expect(cached.data?.photo_path ?? '').not.toContain('/media/uploads/');
  // Sent again without picking: the photo has to survive the refusal.
  await photoStep.locator('#add-profile-photo-next').click();
  await expect(toast(page)).toHaveText('Uploaded!');

  const documentStep = topScreen(page).locator('#document-verify-screen');
  await expect(documentStep).toBeVisible();
  const uploads = documentStep.locator('.document-type-upload');
  // Waits for all four rows before the loop, which addresses them by index. One photo serves for
  // every type, as this test checks how many documents are kept and not which.
  await expect(uploads).toHaveCount(4);
  for (let i = 0; i < 4; i++) await pickFromGallery(page, uploads.nth(i), photo);
  await addFault(request, { endpoint: 'driver-documents-add', mode: 'failed', times: 1 });
  await documentStep.locator('#document-verify-next').click();
  await expect(toast(page)).toHaveText('Service temporarily unavailable, please try again');
  await expect(page.locator('.document-sent-dialog')).toHaveCount(0);
  // The one entry belongs to the photo step. A second would mean the refused documents had been
  // announced as uploaded.
  expect((await toastsShown(page)).filter((t) => t === 'Uploaded!')).toHaveLength(1);
  expect((await registration(request)).documents).toHaveLength(0);

  // The pictures are still held by the step, so one more tap sends all four.
  await documentStep.locator('#document-verify-next').click();
  await expect(page.locator('.document-sent-dialog')).toContainText(closingText);
  expect((await registration(request)).documents).toHaveLength(4);
});

test('the form’s back key keeps the session and a new form starts empty; the steps step back', async ({
  page,
}) => {
  const form = await fillVanForm(page);
  // Dispatches the event the app listens to for the device's back key, since a desktop browser has
  // no such key.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(topScreen(page).locator('#login-screen')).toBeVisible();
  // Leaving the form is not a sign-out: user id, cached profile and access token must all remain
  // in the store.
  expect(await storedPreference(page, 'userId')).toBe(String(lukas.id));
  expect(await storedPreference(page, 'userData')).toContain('lukas.becker@velora.test');
  expect(await page.evaluate(() => localStorage.getItem('secure.accesstoken'))).toBe(lukas.token);

  // the next form is the next driver's: nothing typed or chosen before shows
  await signIn(page, lukas.email, lukas.password);
  await expect(form).toBeVisible();
  // Waits for the categories to load first. Without this, the check for no selected one would pass
  // on a list that is still empty.
  await expect(form.locator('.vehicle-category')).toHaveCount(5);
  await expect(form.locator('.vehicle-category.is-selected')).toHaveCount(0);
  for (const id of ['vehicle-brand', 'vehicle-model', 'vehicle-car-make', ...Object.keys(typed)]) {
    await expect(form.locator(`#${id}`), id).toHaveValue('');
  }

  // The same order as in fillVanForm, which can't be used here because it would sign in first.
  await form.locator('.vehicle-category[data-id="4"]').click();
  await choose(page, 'vehicle-brand', 'Renault');
  await choose(page, 'vehicle-model', 'Trafic');
  await choose(page, 'vehicle-car-make', year);
  await typeVehicleFields(form);
  await form.locator('#vehicle-info-next').click();
  const photoStep = topScreen(page).locator('#add-profile-photo-screen');
  await expect(photoStep).toBeVisible();
  const photo = await drawnPicture(page, 'me.jpg', { width: 300, height: 300 }, '#1e88e5');
  await pickFromGallery(page, photoStep.locator('#add-profile-photo-select'), photo);
  await photoStep.locator('#add-profile-photo-next').click();
  await expect(topScreen(page).locator('#document-verify-screen')).toBeVisible();

  // the system back key returns to the photo step, the photo still picked
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(topScreen(page).locator('#add-profile-photo-screen')).toBeVisible();
  await expect(photoStep.locator('.add-profile-photo-picture')).toBeVisible();

  // its arrow returns to the form as it was filled
  await photoStep.locator('.registration-step-back').click();
  await expect(topScreen(page).locator('#vehicle-info-screen')).toBeVisible();
  await expect(form.locator('#vehicle-model')).toHaveValue('Trafic');
  // The field shows the plate as typed, so the upper case seen in the request isn't written back
  // to the form.
  await expect(form.locator('#vehicle-number-plate')).toHaveValue(typed['vehicle-number-plate']);
  // Two entries are left after two steps back, so going back removes screens from the stack and
  // doesn't put the form on top of them once more.
  await expect(page.locator('.nav-entry')).toHaveCount(2);
});
