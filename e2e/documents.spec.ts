/*
 * Replaces a disapproved document through the document status screen. The driver reads the refusal
 * reason and picks a picture generated in the browser, after which the card must turn to "Pending"
 * and lose its reason button. The upload recorded by the back end then ties the picture on the
 * card to the file sent, and a last look at all four states shows that the other cards did not
 * move.
 */
import { expect, test } from './fixtures';
import {
  BACKEND,
  openDrawerEntry,
  resetBackend,
  seedReturningPhone,
  signIn,
  topScreen,
} from './support';

// Vehicle registered, documents in every state.
const mei = { id: 104, email: 'mei.tanaka@velora.test', password: 'velora104' };

test.beforeEach(async ({ request, page }) => {
  // The back end is reset and the phone seeded before the page loads. The wait for the dashboard
  // at the end matters because the test begins by opening the drawer.
  await resetBackend(request);
  await seedReturningPhone(page);
  await page.goto('/');
  await signIn(page, mei.email, mei.password);
  await expect(topScreen(page).locator('.dash-board')).toBeVisible();
});

test('a refused document shows its reason, takes a new picture and shows its new state', async ({
  page,
  request,
}) => {
  await openDrawerEntry(page, 'Documents');
  const cards = page.locator('#document-status-screen .document-status-card');
  await expect(cards).toHaveCount(4);
  // This locator is looked up again at each use, so the same constant reads "Disapprove" now and
  // "Pending" after the upload, even if the card is drawn anew.
  const card = cards.filter({ hasText: 'National identity card' });
  await expect(card.locator('.document-status-card__status')).toHaveText('Disapprove');
  await expect(card.locator('.document-status-card__picture')).toHaveAttribute(
    'data-state',
    'shown',
  );

  await card.locator('.document-status-card__reason').click();
  const reason = page.locator('.custom-alert-dialog');
  await expect(reason).toContainText(
    'Reason : The card is blurred: upload a sharp photo of its front',
  );
  await reason.getByRole('button', { name: 'Ok' }).click();
  await expect(reason).toHaveCount(0);

  // A small picture drawn here, the new photo of the card.
  const png = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 100;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#1565c0';
    context.fillRect(0, 0, 160, 100);
    context.fillStyle = '#ffffff';
    context.fillRect(12, 12, 48, 60);
    // A data URL reads "data:image/png;base64,<data>", so the part after the comma is the bare
    // base64 that Buffer.from decodes below.
    return canvas.toDataURL('image/png').split(',')[1]!;
  });
  await card.locator('.document-status-card__upload').click();
  const sheet = page.locator('.picture-source-sheet');
  // The wait starts before the click and is awaited after it, otherwise the chooser could open
  // before anyone listens.
  const chooser = page.waitForEvent('filechooser');
  await sheet.locator('.picture-source-sheet__choice[data-source="gallery"]').click();
  await (
    await chooser
  ).setFiles({ name: 'nic_front.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
  await expect(sheet).toHaveCount(0);
  await expect(page.locator('.app-overlay-toast')).toContainText('Uploaded!');

  await expect(card.locator('.document-status-card__status')).toHaveText('Pending');
  await expect(card.locator('.document-status-card__reason')).toHaveCount(0);
  const registration = (await (
    await request.get(`${BACKEND}/__control/registration`, { params: { driverId: String(mei.id) } })
  ).json()) as { uploads: { path: string; endpoint: string; type: string; size: number }[] };
  // Without a matching upload this is undefined, and the type check on the next line fails.
  const upload = registration.uploads.find((u) => u.endpoint === 'driver-documents-update');
  expect(upload?.type).toBe('image/png');
  // The cached copy is shown; the picture's own address stays beside it.
  await expect(card.locator('.document-status-card__picture img')).toHaveAttribute(
    'data-src',
    `${BACKEND}${upload?.path}`,
  );
  await expect(card.locator('.document-status-card__picture')).toHaveAttribute(
    'data-state',
    'shown',
  );
  // The others are as they were.
  await expect(cards.locator('.document-status-card__status')).toHaveText([
    'Approve',
    'Pending',
    'Pending',
    'Disapprove',
  ]);
});
