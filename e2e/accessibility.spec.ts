/*
 * Drives the app in a browser against a backend that is reset before each test, and checks that
 * its screens can be used with a screen reader and a thumb. The axe scans and the hit-area probes
 * use soft expectations, so one run can report findings from several screens. Helpers at the top
 * wait for movement to end, open the drawer or the booking, and measure where taps land; the tests
 * walk from screen to screen and call them at each stop. Later tests cover map controls, layout,
 * language, sheet focus, pinch zoom and shared transitions. Steps within a test depend on the
 * screen the previous step left open.
 */
import type { Locator, Page } from '@playwright/test';
import { checkA11y } from './axe';
import { expect, test } from './fixtures';
import {
  BACKEND,
  drivers,
  openDrawerEntry,
  postAsCustomer,
  resetBackend,
  seedReturningPhone,
  setSettings,
  signInListening,
  signInToRides,
  topScreen,
} from './support';

// Tests change settings and post chat messages on the backend, so without this reset one test's
// data would show up in the next.
test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/** Waits until no screen is still sliding in or out. */
async function settled(page: Page) {
  await expect(page.locator('.nav-entry-moving')).toHaveCount(0);
}

/** axe's serious and critical findings, and pictures that a screen reader would call "image". */
async function checkScreen(page: Page, name: string) {
  // Sliding has to end first: a scan in mid-transition would see two screens at once, at positions
  // neither of them keeps.
  await settled(page);
  await checkA11y(page, name);
  const tree = await page.locator('body').ariaSnapshot();
  // The snapshot writes a named picture as `- img "Logo"` and an unnamed one as `- img`, or `-
  // img:` when it has children. Anchoring the pattern at the end of the line keeps only the
  // unnamed ones.
  const unnamed = tree.split('\n').filter((line) => /- img(:)?$/.test(line.trim()));
  expect.soft(unnamed, `unnamed pictures on ${name}`).toEqual([]);
}

/**
 * Opens the drawer and returns only once the menu component itself reports that it is open, so a
 * scan that follows doesn't catch it half way.
 */
async function openDrawer(page: Page) {
  await page.locator('.drawer-button').click();
  await expect
    .poll(() => page.locator('.dashboard-drawer').evaluate((m: HTMLIonMenuElement) => m.isOpen()))
    .toBe(true);
}

async function openBooking(page: Page) {
  await page.locator('#new-ride-add').click();
  await expect(page.locator('#create-ride-screen')).toBeVisible();
  // Callers use the map and the address fields straight away, so the helper also waits for the
  // departure to be filled in and for the map to mark itself ready.
  await expect(page.locator('#create-ride-departure')).toHaveText('India, ');
  await expect(page.locator('#create-ride-map [data-map-ready="true"]')).toHaveCount(1);
}

/**
 * Where a tap lands: every point of the 44 x 44 square centred on the control (its width `wide`
 * when the row has no room for 44) hits the control or its invisible target, not a neighbour.
 */
async function misses(control: Locator, wide = 44): Promise<string[]> {
  // elementFromPoint works in viewport coordinates and finds nothing outside the viewport, so the
  // control has to be in view before its box is read.
  await control.scrollIntoViewIfNeeded();
  return control.evaluate(
    (element, half) => {
      const box = element.getBoundingClientRect();
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      const out: string[] = [];
      // Probes nine points: the centre, the corners and the middles of the edges. With the default
      // width the offsets are -21, 0 and 21 on both axes.
      for (const dx of [-half.x, 0, half.x]) {
        for (const dy of [-half.y, 0, half.y]) {
          const hit = document.elementFromPoint(cx + dx, cy + dy);
          // A control inside a component's shadow root is hit through its host.
          const root = element.getRootNode();
          const host = root instanceof ShadowRoot ? root.host : undefined;
          // A hit on the control, on something inside it such as its icon, or on its shadow host
          // counts. A hit on an ancestor is a miss, because a tap there would not reach the
          // control.
          if (!hit || !(element === hit || element.contains(hit) || hit === host)) {
            const name = hit instanceof HTMLElement ? hit.className || hit.tagName : 'nothing';
            out.push(`${dx},${dy}: ${name}`);
          }
        }
      }
      return out;
    },
    // A pixel in from each edge: the browser rounds a point to whole pixels.
    { x: wide / 2 - 1, y: 21 },
  );
}

async function expectThumbSized(controls: Locator, name: string, wide = 44) {
  // `all()` doesn't wait and returns an empty list when nothing matches, which would let the loop
  // pass without probing a control. Waiting for the first one rules that out.
  await expect(controls.first()).toBeVisible();
  for (const control of await controls.all()) {
    expect.soft(await misses(control, wide), `hit area of ${name}`).toEqual([]);
  }
}

test('the main screens pass axe and show no unnamed picture', async ({ page }) => {
  // Each stop runs a full axe scan, and this test makes more than ten of them.
  test.setTimeout(120_000);
  await signInToRides(page, drivers.arjun);
  await checkScreen(page, 'ride list');
  await openDrawer(page);
  await checkScreen(page, 'drawer');
  await page.locator('.dashboard-drawer').evaluate((m: HTMLIonMenuElement) => m.close());
  // The next step opens the drawer again from its button, so the closing has to be over before the
  // loop starts.
  await expect(page.locator('.dashboard-drawer')).not.toHaveClass(/show-menu/);

  for (const entry of [
    'My Earnings',
    'My Profile',
    'Documents',
    'Car Service History',
    'Add Bank',
    'Contact Us',
    'All Parcel',
  ]) {
    await openDrawerEntry(page, entry);
    // Waits for the loading overlay to go, so that the scan judges the screen's own content and
    // not the overlay above it.
    await expect(page.locator('.app-overlay-loading')).toBeHidden();
    await checkScreen(page, entry);
  }

  await openDrawerEntry(page, 'Parcel Service');
  const search = page.locator('#search-parcel-screen');
  await expect(search).toBeVisible();
  await checkScreen(page, 'parcel search');
  await search.getByTestId('parcel-search-date').click();
  await expect(page.locator('#parcel-date-picker')).toBeVisible();
  await checkScreen(page, 'parcel date sheet');
});

test('the booking, its sheets and the review pass axe', async ({ page }) => {
  test.setTimeout(90_000);
  await signInToRides(page, drivers.arjun);
  await page
    .locator('.ride-card[data-ride-id="5110"] .ride-card__review')
    .getByText('ADD REVIEW')
    .click();
  await expect(topScreen(page).locator('#add-review-screen')).toBeVisible();
  await checkScreen(page, 'review');
  await topScreen(page).locator('.add-review__back, [aria-label="Back"]').first().click();
  await expect(topScreen(page).locator('#new-ride-screen')).toBeVisible();

  await openBooking(page);
  // An added stop brings its own row and remove button into the form, so the scan covers those
  // too.
  await page.locator('#create-ride-add-stop').click();
  await checkScreen(page, 'booking');
  await page.locator('#create-ride-destination').click();
  const place = page.locator('.place-search');
  await expect(place).toBeVisible();
  await place.locator('.place-search__input').fill('Gateway');
  await checkScreen(page, 'place search');
  await place.locator('ion-item', { hasText: 'Gateway of India' }).first().click();
  await expect(page.locator('#create-ride-continue-sheet')).toBeVisible();
  await checkScreen(page, 'continue sheet');
  await page.locator('#create-ride-continue').click();
  await expect(page.locator('#customer-sheet')).toBeVisible();
  await checkScreen(page, 'customer sheet');
  await page.locator('#customer-select').click();
  await expect(page.locator('#customer-list')).toBeVisible();
  await checkScreen(page, 'customer list');
});

test('the chat and its viewers pass axe', async ({ page, request }) => {
  await setSettings(request, { mapType: 'inappmap' });
  await signInListening(page, request, drivers.arjun);
  // Both messages point at the same picture file. The type sets them apart: one shows in the chat
  // as "Picture", the other as "Play video".
  for (const type of ['image', 'video'] as const) {
    await postAsCustomer(request, {
      driverId: 101,
      customerId: 201,
      orderId: 5103,
      type,
      message: type === 'image' ? 'Sent an image' : 'Sent an video',
      url: `${BACKEND}/media/app_logo.svg`,
    });
  }
  await page.locator('.ride-card[data-ride-id="5103"]').click();
  await expect(topScreen(page).locator('#route-view-screen')).toBeVisible();
  await checkScreen(page, 'route map');
  await topScreen(page).locator('#ride-panel-chat').click();
  const chat = topScreen(page).locator('#conversation-screen');
  await expect(chat.locator('.conversation__video')).toBeVisible();
  await checkScreen(page, 'chat');
  await chat.getByRole('button', { name: 'Picture' }).click();
  await expect(topScreen(page).locator('#full-screen-image-viewer')).toBeVisible();
  await checkScreen(page, 'picture viewer');
  await topScreen(page).locator('#image-viewer-back').click();
  // Locators are looked up again on each use, so `chat` matches once the viewer has closed and the
  // conversation is the top screen again; the click waits for that.
  await chat.getByRole('button', { name: 'Play video' }).click();
  await expect(topScreen(page).locator('#full-screen-video-viewer')).toBeVisible();
  await checkScreen(page, 'video viewer');
});

test('small controls take a thumb: 44 x 44 hit areas', async ({ page, request }) => {
  test.setTimeout(90_000);
  await setSettings(request, { mapType: 'inappmap' });
  await signInToRides(page, drivers.arjun);
  const firstCard = page.locator('.ride-card').first();
  await expectThumbSized(firstCard.locator('.ride-card__call'), 'the ride card’s call');
  await firstCard.getByRole('button', { name: 'ACCEPT' }).click();
  const question = page.getByRole('alertdialog');
  await expect(question).toBeVisible();
  // The probes compare fixed points with a box measured once, so nothing may still be moving.
  await settled(page);
  await expectThumbSized(question.getByRole('button'), 'the dialog’s buttons');
  // The question has to be dismissed before the next step can tap a card in the list.
  await question.getByRole('button', { name: 'NO' }).click();
  await expect(question).toBeHidden();

  await page.locator('.ride-card[data-ride-id="5103"]').click();
  const map = topScreen(page).locator('#route-view-screen');
  await expect(map).toBeVisible();
  await expectThumbSized(
    map.locator('#ride-panel-chat, #ride-panel-call'),
    'the panel’s chat and call',
  );
  await map.locator('.route-view__back, [aria-label="Back"]').first().click();
  await expect(topScreen(page).locator('#new-ride-screen')).toBeVisible();

  await page.locator('.ride-card[data-ride-id="5111"] .ride-card__address').first().click();
  const receipt = topScreen(page).locator('#trip-history-screen');
  await expect(receipt).toBeVisible();
  await expectThumbSized(
    receipt.locator('.trip-customer__buttons button'),
    'the receipt’s chat and call',
  );
  await receipt.locator('[aria-label="Back"]').first().click();

  await page
    .locator('.ride-card[data-ride-id="5110"] .ride-card__review')
    .getByText('ADD REVIEW')
    .click();
  const review = topScreen(page).locator('#add-review-screen');
  await expect(review).toBeVisible();
  // Ten half stars share the row: each is as wide as its half star, and 44 tall.
  await expectThumbSized(
    review.locator('.add-review__rating .star-rating__half'),
    'the half stars',
    20,
  );
  await review.locator('[aria-label="Back"]').first().click();

  await openBooking(page);
  // The remove button probed below exists only once there is a stop to remove.
  await page.locator('#create-ride-add-stop').click();
  await expectThumbSized(
    page.locator('#create-ride-current-location'),
    'the departure’s my-location',
  );
  await expectThumbSized(page.locator('.create-ride-stop__remove'), 'the remove-stop button');
  await expectThumbSized(
    page.locator('#create-ride-map .maplibregl-ctrl-group button'),
    'the map’s controls',
  );
});

test('the booking map shows the device’s position, and its controls cover none of the card', async ({
  page,
}) => {
  await signInToRides(page, drivers.arjun);
  await openBooking(page);
  const map = page.locator('#create-ride-map');
  await expect(map.locator('.maplibregl-user-location-dot')).toBeVisible();
  await expect(map.getByRole('button', { name: 'Find my location' })).toBeVisible();
  await expect(map.getByRole('button', { name: /rotate/ })).toBeVisible();
  const card = await page.locator('.create-ride__card').boundingBox();
  for (const control of await map.locator('.maplibregl-ctrl-group').all()) {
    const box = (await control.boundingBox())!;
    // A control passes when it starts below the card or to the right of it. For a card at y 60
    // that is 200 tall, that means y 260 or more, or an x past the card's right edge.
    const apart = box.y >= card!.y + card!.height || box.x >= card!.x + card!.width;
    expect(apart, 'a map control beside the card, not over it').toBe(true);
  }

  // The driver looks elsewhere; the control brings the camera back to the phone.
  const dot = map.locator('.maplibregl-user-location-dot');
  await page.mouse.move(200, 600);
  await page.mouse.down();
  // Drags the map 140 pixels left and 150 up. The steps send moves in between, so the map sees a
  // drag and not a single jump.
  await page.mouse.move(60, 450, { steps: 8 });
  await page.mouse.up();
  await map.getByRole('button', { name: 'Find my location' }).click();
  // The camera may take time to travel, so the distance between the dot's centre and the map's
  // centre is polled. An offset of 2 and 3 pixels gives 3.6, rounded to 4, and passes; 3 and 4
  // gives 5 and does not.
  await expect
    .poll(async () => {
      const box = (await dot.boundingBox())!;
      const frame = (await map.boundingBox())!;
      return Math.round(
        Math.hypot(
          box.x + box.width / 2 - (frame.x + frame.width / 2),
          box.y + box.height / 2 - (frame.y + frame.height / 2),
        ),
      );
    })
    .toBeLessThan(5);
});

test('the add button leaves the last card in view, and the customer search is not cut off', async ({
  page,
}) => {
  await signInToRides(page, drivers.arjun);
  await expect(page.locator('.ride-card').first()).toBeVisible();
  // A duration of 0 scrolls without animation, so the boxes measured next are the final ones.
  await page
    .locator('#new-ride-screen')
    .evaluate((list) => list.closest<HTMLIonContentElement>('ion-content')!.scrollToBottom(0));
  const fab = (await page.locator('#new-ride-add').boundingBox())!;
  const last = (await page.locator('.ride-card').last().boundingBox())!;
  expect(last.y + last.height, 'the last card ends above the add button').toBeLessThanOrEqual(
    fab.y,
  );

  await openBooking(page);
  await page.locator('#create-ride-destination').click();
  await page.locator('.place-search .place-search__input').fill('Gateway');
  await page.locator('.place-search ion-item', { hasText: 'Gateway of India' }).first().click();
  await page.locator('#create-ride-continue').click();
  await page.locator('#customer-select').click();
  const list = page.locator('#customer-list');
  await expect(list).toBeVisible();
  // The visible dialog is the wrapper inside the modal's shadow root, so its edge is measured
  // there and not on the host element. `toJSON` makes the rectangle a plain object that can be
  // passed from the page to the test.
  const shown = await page
    .locator('ion-modal.customer-list-modal')
    .evaluate(
      (m) =>
        m.shadowRoot!.querySelector('.modal-wrapper')!.getBoundingClientRect().toJSON() as DOMRect,
    );
  for (const part of [list, page.locator('#customer-search')]) {
    // Half a pixel of slack absorbs fractional layout: a right edge at 380.4 still fits a dialog
    // that ends at 380.
    const box = (await part.boundingBox())!;
    expect(box.x + box.width, 'inside the dialog').toBeLessThanOrEqual(shown.right + 0.5);
  }
});

for (const code of ['fr', 'hi']) {
  test(`the page speaks ${code} once ${code} is the language`, async ({ page }) => {
    // The language is stored before the page loads, so the very first screen must already carry
    // it.
    await seedReturningPhone(page, { prefs: { languageCodeKey: code } });
    await page.goto('/');
    await expect(page.locator('#login-screen')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', code);
  });
}

test('a sheet is modal: named, focused, the page below inert, and it closes with its button', async ({
  page,
}) => {
  await signInToRides(page, drivers.arjun);
  await openDrawerEntry(page, 'Parcel Service');
  const field = page.getByTestId('parcel-search-date');
  await field.click();
  const sheet = page.getByRole('dialog', { name: 'Select date' });
  await expect(sheet).toBeVisible();
  await expect(page.locator('#parcel-date-close')).toBeFocused();
  // The inert stack can take neither focus nor taps, so the sheet has to live outside it for its
  // close button to work.
  await expect(page.locator('.nav-stack')).toHaveAttribute('inert', '');
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.locator('.nav-stack')).not.toHaveAttribute('inert');
  // Focus must come back to the search screen. Had it dropped to the body, `closest` would give
  // null and the check would fail.
  expect(
    await page.evaluate(() => document.activeElement?.closest('#search-parcel-screen') !== null),
  ).toBe(true);
});

test('the car-service PDF zooms with a pinch', async ({ page }) => {
  await signInToRides(page, drivers.arjun);
  await openDrawerEntry(page, 'Car Service History');
  await page.locator('#car-service-book-history .service-book-card').first().click();
  const viewer = topScreen(page).locator('#show-service-doc-screen');
  await expect(viewer.locator('.pdf-view__pages canvas').first()).toBeVisible();
  const zoom = viewer.locator('.pdf-view__zoom-content');
  const scale = () =>
    zoom.evaluate((el) => new DOMMatrixReadOnly(getComputedStyle(el).transform).a);
  expect(await scale()).toBe(1);
  const box = (await viewer.locator('.pdf-view__zoom').boundingBox())!;
  const cx = box.x + box.width / 2;
  // The zoom area can be taller than the window, so the fingers are placed at most 300 pixels
  // below its top.
  const cy = box.y + Math.min(box.height, 600) / 2;
  const cdp = await page.context().newCDPSession(page);
  // Playwright's touchscreen only taps with one finger, so the pinch goes through the Chromium
  // DevTools protocol. The ids keep the two fingers apart from one event to the next, and a
  // touchEnd must list no points.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints:
        type === 'touchEnd'
          ? []
          : [
              { x: cx - spread, y: cy, id: 1 },
              { x: cx + spread, y: cy, id: 2 },
            ],
    });
  await touch('touchStart', 20);
  // The fingers go from 40 to 280 pixels apart, seven times the distance. The check asks only for
  // more than 1.5, so it doesn't depend on the exact zoom reached.
  for (let spread = 30; spread <= 140; spread += 10) await touch('touchMove', spread);
  await touch('touchEnd', 0);
  await expect.poll(scale).toBeGreaterThan(1.5);
});

test('a chat picture and video move into their viewers and back (shared transitions)', async ({
  page,
  request,
}) => {
  // Init scripts run before the page's own code, so this has to be registered before sign-in loads
  // the app; otherwise the app could start transitions that go unrecorded.
  await page.addInitScript(() => {
    const calls: { before: string[]; after: string[] }[] = [];
    (window as unknown as { __transitions: typeof calls }).__transitions = calls;
    // Lists the shared elements that carry a transition name at this moment, by id or else by
    // first class.
    const named = () =>
      [...document.querySelectorAll<HTMLElement>('[data-shared-key]')]
        .filter((e) => e.style.viewTransitionName !== '')
        .map((e) => e.id || e.className.split(' ')[0]!);
    const start = Document.prototype.startViewTransition;
    // Wraps the browser's method: `before` is read when the transition is requested, while the old
    // screen still stands, and `after` once the update has changed the page. Calling the original
    // with `this` keeps the document as its receiver.
    Document.prototype.startViewTransition = function (update) {
      const before = named();
      return start.call(this, () => {
        (update as () => void)();
        calls.push({ before, after: named() });
      });
    };
  });
  await setSettings(request, { mapType: 'inappmap' });
  await signInListening(page, request, drivers.arjun);
  await postAsCustomer(request, {
    driverId: 101,
    customerId: 201,
    orderId: 5103,
    type: 'image',
    message: 'Sent an image',
    url: `${BACKEND}/media/app_logo.svg`,
  });
  await postAsCustomer(request, {
    driverId: 101,
    customerId: 201,
    orderId: 5103,
    type: 'video',
    message: 'Sent an video',
    url: `${BACKEND}/media/app_logo.svg`,
  });
  await page.locator('.ride-card[data-ride-id="5103"]').click();
  await topScreen(page).locator('#ride-panel-chat').click();
  const chat = topScreen(page).locator('#conversation-screen');
  await chat.getByRole('button', { name: 'Picture' }).click();
  await expect(topScreen(page).locator('#full-screen-image-viewer')).toBeVisible();
  await topScreen(page).locator('#image-viewer-back').click();
  await expect(chat).toBeVisible();
  await chat.getByRole('button', { name: 'Play video' }).click();
  await expect(topScreen(page).locator('#full-screen-video-viewer')).toBeVisible();
  await topScreen(page).locator('#video-viewer-back').click();
  await expect(chat).toBeVisible();
  const transitions = () =>
    page.evaluate(() => (window as unknown as { __transitions: unknown[] }).__transitions);
  // The list must match exactly, so a transition started anywhere else on the way would fail the
  // test as well. One name on each side matters, since the browser skips a transition when two
  // rendered elements share a name.
  await expect.poll(transitions).toEqual([
    { before: ['conversation__picture'], after: ['image-viewer-picture'] },
    { before: ['image-viewer-picture'], after: ['conversation__picture'] },
    { before: ['conversation__video'], after: ['video-viewer-toggle'] },
    { before: ['video-viewer-toggle'], after: ['conversation__video'] },
  ]);
});
