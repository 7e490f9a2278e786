// Location publishing: counts the cloud writes and position posts the app makes per fix while
// online, in the browser run against the stand-in back end. Prints figures.
import path from 'node:path';
import {
  appRoot,
  buildApp,
  freePort,
  launchChromium,
  serve,
  startBackend,
  stopBackend,
} from './harness';

const FIXES = 200;
// A step of about 25 m moves past the 10 m filter; about 2 m stays inside it.
const FAR = 0.000225;
const NEAR = 0.000018;

interface Counts {
  writes: number;
  posts: number;
}

async function main(): Promise<void> {
  const backendPort = await freePort();
  const dist = path.join(appRoot, 'bench', 'dist', 'app-location');
  // The app is built with the back end's port in hand, which is why the port is picked before the
  // build and the back end is started on that same port afterwards.
  await buildApp(dist, backendPort);
  const backend = await startBackend(backendPort);
  const site = await serve('app', dist);
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    // An init script runs in the page before the page's own scripts, so the language, the finished
    // onboarding and the location permission are in localStorage by the time the app first reads
    // them.
    await page.addInitScript(() => {
      localStorage.setItem('prefs.languageCodeKey', 'en');
      localStorage.setItem('prefs.isFinishOnBoardingKey', 'true');
      localStorage.setItem('device.locationPermission', 'granted');
    });
    await page.goto(`${site.origin}/`);
    await page.locator('#login-email').fill('arjun.mehta@velora.test');
    await page.locator('#login-password').fill('velora101');
    await page.locator('#login-button').click();
    await page.locator('.dash-board .online-switch').waitFor();
    // Arjun is online on the back end, so the dashboard publishes from its start.
    await page.waitForFunction(
      () => (window.__veloraPlatform?.location as unknown as { watching: number }).watching >= 2,
    );

    // Asks the back end for its log of update-position requests and takes the length. The figure
    // is a running total, so callers subtract two readings to get the posts of one phase.
    const posts = async () => {
      const reply = await fetch(`${backend.origin}/__control/requests?endpoint=update-position`);
      return ((await reply.json()) as { requests: unknown[] }).requests.length;
    };
    // Also a running total, but read inside the page, from the list of writes kept by the
    // in-memory platform's document store. The filter drops writes to other collections.
    const writes = () =>
      page.evaluate(
        () =>
          (
            window.__veloraPlatform?.documents as unknown as {
              writes: { collection: string }[];
            }
          ).writes.filter((w) => w.collection === 'driver_location_update').length,
      );
    // The emits return without waiting for the publishing they trigger, so each phase is followed
    // by half a second for its writes and posts to land before they are counted.
    const settle = () => page.waitForTimeout(500);

    await settle();
    // Taken after a pause, so what the dashboard publishes on its start falls before the first
    // phase and is not charged to it.
    const before: Counts = { writes: await writes(), posts: await posts() };
    const emit = (step: number, count: number) =>
      page.evaluate(
        ({ step, count }) => {
          const location = window.__veloraPlatform?.location as unknown as {
            fix: { latitude: number };
            emit(fix: { latitude: number; longitude: number; heading: number }): void;
          };
          // Read once, before the loop, so near steps swing around a fixed point: i = 0 gives
          // origin - 0.000018, i = 1 gives origin + 0.000018, about 2 m to either side. Far steps
          // read the current fix on each pass instead and count on emit having moved it.
          const origin = location.fix.latitude;
          for (let i = 0; i < count; i++) {
            // far steps walk on; near ones jitter around the last point, as a parked car's do
            const latitude =
              step > 0.0001 ? location.fix.latitude + step : origin + (i % 2 ? step : -step);
            location.emit({ latitude, longitude: 72.8777, heading: 45 });
          }
        },
        { step, count },
      );

    await emit(FAR, FIXES);
    await settle();
    const afterFar: Counts = { writes: await writes(), posts: await posts() };
    // Runs after the far phase, so the jitter centres on the last far point and the far totals
    // serve as the baseline for the near ones.
    await emit(NEAR, FIXES);
    await settle();
    const afterNear: Counts = { writes: await writes(), posts: await posts() };

    const farWrites = afterFar.writes - before.writes;
    const farPosts = afterFar.posts - before.posts;
    const nearWrites = afterNear.writes - afterFar.writes;
    const nearPosts = afterNear.posts - afterFar.posts;
    console.log('\nfixes                          emitted  document writes  position posts');
    console.log(
      `outside the 10 m filter        ${String(FIXES).padStart(7)}  ${String(farWrites).padStart(15)}  ${String(farPosts).padStart(14)}`,
    );
    console.log(
      `inside the 10 m filter         ${String(FIXES).padStart(7)}  ${String(nearWrites).padStart(15)}  ${String(nearPosts).padStart(14)}`,
    );
    // Takes the worse of the two counts: 200 writes and 180 posts over 200 fixes give 1.00 and
    // pass. The verdict uses the unrounded ratio, so 201 writes (1.005) fail.
    const perFix = Math.max(farWrites, farPosts) / FIXES;
    console.log(
      `\nat most one write and one post per fix: ${perFix <= 1 ? 'OK' : 'OVER'} (${perFix.toFixed(2)} per fix)`,
    );
    console.log(
      `nothing sent for fixes inside the filter: ${nearWrites + nearPosts === 0 ? 'OK' : 'OVER'}`,
    );
  } finally {
    await browser.close();
    site.server.close();
    await stopBackend(backend);
  }
}

await main();
