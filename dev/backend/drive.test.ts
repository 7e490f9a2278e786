import { decode } from '@googlemaps/polyline-codec';
import { afterEach, describe, expect, it } from 'vitest';
import { makeStandIn } from './test_support';

type Json = Record<string, unknown>;
interface Fix {
  latitude: number;
  longitude: number;
  heading: number;
  seq: number;
}
interface DriveReply {
  ok: boolean;
  error?: string;
  drive: Json & { id: number };
}
type StandIn = ReturnType<typeof makeStandIn>;

const KEY = 'DEV-PLACEHOLDER-MAPS-KEY-not-a-real-key';
const TOKEN = 'browser-arjun';

/**
 * Whichever promise settles first decides the result. The timer is cleared either way, so a
 * finished read leaves no pending timeout behind.
 */
function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no event within ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** The fixes of a location stream, one per "data:" event, comments skipped. */
async function openStream(standIn: StandIn, token = TOKEN) {
  const res = await standIn.app.request(`/__location/stream?token=${token}`);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
  // Chunks need not line up with events: one may hold half an event or several. Text left over
  // after a blank line stays here for the next call.
  let buffer = '';
  const next = async (): Promise<Fix> => {
    for (;;) {
      const end = buffer.indexOf('\n\n');
      if (end >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const data = block.split('\n').find((l) => l.startsWith('data: '));
        if (data) return JSON.parse(data.slice(6)) as Fix;
        // A block without data is dropped and the buffer searched again before reading, since a
        // complete event may already be waiting in it.
        continue;
      }
      // The limit covers one read, not one fix, so each arriving chunk starts the two seconds
      // again.
      const { value, done } = await within(reader.read(), 2000);
      if (done) throw new Error('the stream ended');
      buffer += value;
    }
  };
  closers.push(() => reader.cancel());
  return { next };
}

const closers: (() => Promise<unknown>)[] = [];
const standIns: StandIn[] = [];
// Taking the items out with splice empties the arrays, so no test closes what an earlier one
// opened.
afterEach(async () => {
  for (const s of standIns.splice(0)) s.state.reset();
  await Promise.all(closers.splice(0).map((close) => close()));
});

/**
 * A drive needs both steps: a token registered for the driver and an open stream using that token.
 * The last test shows the refusal for each one missing.
 */
async function arjunListening() {
  const standIn = makeStandIn();
  standIns.push(standIn);
  await standIn.callJson('POST', 'update-fcm', {
    body: { user_id: 101, fcm_id: TOKEN, device_id: 'web', user_cat: 'driver' },
  });
  return { standIn, stream: await openStream(standIn) };
}

const driveControl = async (standIn: StandIn, body: Json) => {
  const res = await standIn.control('POST', 'drive', body);
  return { status: res.status, json: (await res.json()) as DriveReply };
};

/**
 * Initial great-circle bearing in degrees clockwise from north. The final step moves atan2's
 * negative half into 0 to 360, so due west, -90, becomes 270.
 */
function bearing([lat1, lng1]: number[], [lat2, lng2]: number[]): number {
  const r = Math.PI / 180;
  const y = Math.sin((lng2! - lng1!) * r) * Math.cos(lat2! * r);
  const x =
    Math.cos(lat1! * r) * Math.sin(lat2! * r) -
    Math.sin(lat1! * r) * Math.cos(lat2! * r) * Math.cos((lng2! - lng1!) * r);
  return (((Math.atan2(y, x) / r) % 360) + 360) % 360;
}

/**
 * Flat approximation, good enough over short distances: 0.001 degrees of latitude gives about
 * 110.5 metres, and longitude shrinks with the cosine of the latitude.
 */
const metres = ([lat1, lng1]: number[], [lat2, lng2]: number[]) =>
  Math.hypot(
    (lat2! - lat1!) * 110_540,
    (lng2! - lng1!) * 111_320 * Math.cos((lat1! * Math.PI) / 180),
  );

/** Metres from a point to the nearest part of a line. */
function offLine(line: number[][], [lat, lng]: number[]): number {
  // Puts the tested point at the origin, so the distance to a segment is just the length of its
  // nearest point.
  const xy = ([a, b]: number[]) => [
    (b! - lng!) * 111_320 * Math.cos((lat! * Math.PI) / 180),
    (a! - lat!) * 110_540,
  ];
  let best = Infinity;
  for (let i = 1; i < line.length; i += 1) {
    const [px, py] = xy(line[i - 1]!);
    const [qx, qy] = xy(line[i]!);
    const [dx, dy] = [qx! - px!, qy! - py!];
    const span = dx * dx + dy * dy;
    // Clamping keeps the nearest point within the segment: from (3, 4) to (10, 4), t would be
    // -3/7, becomes 0, and the distance is 5. A repeated vertex has no length and would otherwise
    // divide by zero.
    const t = span === 0 ? 0 : Math.max(0, Math.min(1, -(px! * dx + py! * dy) / span));
    best = Math.min(best, Math.hypot(px! + dx * t, py! + dy * t));
  }
  return best;
}

describe('drive control', () => {
  it('plays fixes along the road to the pick-up, in order, each heading to the next', async () => {
    const { standIn, stream } = await arjunListening();
    // Ride 5103 waits at Marine Drive.
    const { status, json } = await driveControl(standIn, { rideId: 5103, steps: 6, intervalMs: 0 });
    expect(status).toBe(200);
    expect(json.drive).toMatchObject({ driverId: 101, rideId: 5103, to: 'pickup', fixes: 6 });

    const fixes: Fix[] = [];
    for (let i = 0; i < 6; i += 1) fixes.push(await stream.next());
    expect(fixes.map((f) => f.seq)).toEqual([1, 2, 3, 4, 5, 6]);
    const at = fixes.map((f) => [f.latitude, f.longitude]);
    expect(metres(at.at(-1)!, [18.9432, 72.8236])).toBeLessThan(1);
    for (let i = 0; i < 5; i += 1) {
      // Zero decimal places allows a difference of less than half a degree.
      expect(fixes[i]!.heading).toBeCloseTo(bearing(at[i]!, at[i + 1]!), 0);
    }
    // The last fix has no next point to head for, so it keeps the heading before it.
    expect(fixes[5]!.heading).toBe(fixes[4]!.heading);

    // The fixes are on the road the map draws, and the time left only shrinks.
    const seconds: number[] = [];
    // Durations are asked from the pick-up to each fix, and every one must be strictly shorter
    // than the one before.
    for (const [lat, lng] of at) {
      const res = await standIn.app.request(
        `/google/maps/api/distancematrix/json?units=imperial&origins=18.9432%2C72.8236` +
          `&destinations=${lat}%2C${lng}&key=${KEY}`,
      );
      const reply = (await res.json()) as {
        rows: { elements: { duration: { value: number } }[] }[];
      };
      seconds.push(reply.rows[0]!.elements[0]!.duration.value);
    }
    for (let i = 1; i < seconds.length; i += 1) expect(seconds[i]).toBeLessThan(seconds[i - 1]!);
    const res = await standIn.app.request(
      `/google/maps/api/directions/json?origin=${at[0]!.join('%2C')}` +
        `&destination=18.9432%2C72.8236&key=${KEY}`,
    );
    const reply = (await res.json()) as { routes: { overview_polyline: { points: string } }[] };
    const road = decode(reply.routes[0]!.overview_polyline.points, 5);
    // Five-decimal polyline points can be off by about 0.55 metres in latitude from rounding
    // alone, so an exact match would fail.
    for (const fix of at) expect(offLine(road, fix)).toBeLessThan(3);
  });

  it('answers after the last fix when asked to wait', async () => {
    const { standIn, stream } = await arjunListening();
    const { json } = await driveControl(standIn, {
      rideId: '5104',
      steps: 3,
      intervalMs: 5,
      wait: true,
    });
    // Ride 5104 is under way: it goes to the destination.
    expect(json.drive).toMatchObject({ to: 'destination', fixes: 3, played: 3, delivered: 3 });
    expect(json.drive.state).toBe('done');
    for (let i = 0; i < 3; i += 1) await stream.next();
    const status = await (await standIn.control('GET', `drives/${json.drive.id}`)).json();
    expect(status).toMatchObject({ ok: true, drive: { state: 'done', played: 3 } });
  });

  it('plays given points as they are', async () => {
    const { standIn, stream } = await arjunListening();
    const points = [
      [19.0, 72.8],
      [19.001, 72.8],
      [19.001, 72.801],
    ];
    await driveControl(standIn, { driverId: 101, points, intervalMs: 0 });
    const fixes = [await stream.next(), await stream.next(), await stream.next()];
    expect(fixes.map((f) => [f.latitude, f.longitude])).toEqual(points);
    // North, then east; the last point repeats 90. Rounding absorbs the tiny difference from
    // exactly 90 along a parallel.
    expect(fixes.map((f) => Math.round(f.heading))).toEqual([0, 90, 90]);
  });

  it("stops a driver's earlier drive when a new one starts", async () => {
    const { standIn } = await arjunListening();
    // With a minute between fixes, only the first can have played when the second drive replaces
    // this one.
    const first = await driveControl(standIn, { rideId: 5103, steps: 5, intervalMs: 60_000 });
    await driveControl(standIn, { rideId: 5105, steps: 5, intervalMs: 60_000 });
    const { drive } = (await (
      await standIn.control('GET', `drives/${first.json.drive.id}`)
    ).json()) as DriveReply;
    expect(drive).toMatchObject({ state: 'stopped', played: 1 });
  });

  it.each([
    ['both a ride and points', { rideId: 5103, points: [[19, 72]] }, /either "rideId" or "points"/],
    ['an unknown ride', { rideId: 9999 }, /no ride 9999/],
    ['another driver', { rideId: 5201, driverId: 101 }, /driver 102's/],
    ['bad steps', { rideId: 5103, steps: 0 }, /"steps"/],
    ['a bad point', { driverId: 101, points: [[95, 10]] }, /\[latitude, longitude\]/],
    ['no road', { rideId: 5103, from: [0, 0] }, /no road/],
  ])('refuses %s', async (_, body, error) => {
    // Driver 101 is already listening, so a missing device cannot be the cause of these refusals.
    const { standIn } = await arjunListening();
    const { status, json } = await driveControl(standIn, body);
    expect(status).toBe(400);
    expect(json.error).toMatch(error);
  });

  it('refuses a drive that no device would see', async () => {
    const standIn = makeStandIn();
    standIns.push(standIn);
    // The two refusals come in order: first no token is registered, then a token exists but no
    // stream is open for it.
    expect((await driveControl(standIn, { rideId: 5103 })).json.error).toMatch(/update-fcm/);
    await standIn.callJson('POST', 'update-fcm', {
      body: { user_id: 101, fcm_id: TOKEN, device_id: 'web', user_cat: 'driver' },
    });
    expect((await driveControl(standIn, { rideId: 5103 })).json.error).toMatch(/listens/);
  });
});
