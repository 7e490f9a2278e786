/*
 * Turns a control request into a timed replay of location fixes. `readRequest` checks the POST
 * body and resolves it to a path, `planFixes` makes fixes of that path, and `Drives.start` sends
 * them one by one through the `LocationHub` to the streams open for the driver's push token. The
 * hub and the drives are reached through `state.drives`, so the stream route and the control
 * routes work on the same data. A stream must be open for the token before the POST, or the drive
 * is refused. Bad input travels as a `DriveError` and becomes a 400 reply; other errors are
 * rethrown.
 */
import type { Hono } from 'hono';
import { eventStream } from './event_stream';
import type { StandInState } from './app';
import { CONTROL_PATH } from './control';
import { type JsonObject, isJsonObject } from './protocol';
import {
  KNOWN_PLACES,
  type LatLng,
  bearing,
  drive as route,
  metresBetween,
  resolveLocation,
} from './road_network';
import type { RideRecord } from './rides';

/**
 * The "drive" control: plays location fixes along a road to the browser of a driver, as the
 * phone's location service would deliver them while the driver moves. The browser run listens on
 * a Server-Sent Events stream per push token (the one the app registered with `update-fcm`) and
 * hands each fix to its scripted location source.
 */
export const LOCATION_STREAM_PATH = '/__location/stream';
/**
 * Applies to drives for a ride or a parcel; a `points` request without `steps` plays its points as
 * given.
 */
export const DEFAULT_DRIVE_STEPS = 10;
export const DEFAULT_DRIVE_INTERVAL_MS = 1000;
const DEFAULT_HEARTBEAT_MS = 15_000;
/**
 * Caps `steps` only; the length of a `points` list is not checked against it.
 */
const MAX_STEPS = 1000;
const FIX_ACCURACY_M = 5;

export interface PlannedFix {
  latitude: number;
  longitude: number;
  /** Degrees from north toward the next fix; the last keeps the one before. */
  heading: number;
}

/**
 * A drive begins as 'playing' and changes state once, to 'done' after its last fix or to 'stopped'
 * before it.
 */
export type DriveState = 'playing' | 'done' | 'stopped';

/**
 * `Drives` keeps one mutable record per drive and updates it as fixes go out; callers get copies.
 */
export interface DriveStatus {
  id: number;
  driverId: number;
  /**
   * Fixed when the drive starts, so a token registered later does not redirect a drive under way.
   */
  token: string;
  rideId: number | null;
  parcelId: number | null;
  /**
   * Null when the drive follows plain points instead of a ride or a parcel.
   */
  to: 'pickup' | 'destination' | null;
  intervalMs: number;
  /** How many fixes the drive plays. */
  fixes: number;
  /**
   * Doubles as the index in `plan` of the next fix to send.
   */
  played: number;
  /** Fixes that reached at least one open stream. */
  delivered: number;
  state: DriveState;
  plan: PlannedFix[];
}

type Listener = (text: string) => void;

/** Open location streams by push token. */
export class LocationHub {
  /**
   * A token has an entry only while it has at least one listener; `streams()` and the check before
   * a drive rely on that.
   */
  private readonly listeners = new Map<string, Set<Listener>>();

  subscribe(token: string, listener: Listener): () => void {
    let set = this.listeners.get(token);
    if (!set) {
      set = new Set();
      this.listeners.set(token, set);
    }
    set.add(listener);
    // The set is looked up again by token, because the one joined above may have emptied, been
    // dropped and been replaced since.
    return () => {
      const current = this.listeners.get(token);
      current?.delete(listener);
      if (current?.size === 0) this.listeners.delete(token);
    };
  }

  /** The number of streams that got the fix; a device not listening misses it. */
  send(token: string, fix: JsonObject): number {
    // Copied before the calls, since a listener whose stream fails can unsubscribe during the
    // loop. The returned count comes from this copy.
    const listeners = [...(this.listeners.get(token) ?? [])];
    // Without indentation `JSON.stringify` emits no raw line breaks, so the text fits the single
    // `data:` line of an event.
    const text = JSON.stringify(fix);
    for (const listener of listeners) listener(text);
    return listeners.length;
  }

  streams(): Record<string, number> {
    return Object.fromEntries([...this.listeners].map(([token, set]) => [token, set.size]));
  }
}

interface Running {
  status: DriveStatus;
  timer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Resolves both when the drive ends by itself and when it is stopped, and is never rejected, so
   * a waiter must read the state to tell which.
   */
  finished: Promise<void>;
  finish: () => void;
}

/**
 * The plan is copied fix by fix, as a plain spread would share the array with the live record. A
 * fix holds only numbers, so one level is enough.
 */
const copy = (status: DriveStatus): DriveStatus => ({
  ...status,
  plan: status.plan.map((f) => ({ ...f })),
});

/** The drives of one stand-in: at most one playing per driver. */
export class Drives {
  readonly hub = new LocationHub();
  /**
   * Finished and stopped drives stay here until `reset`, so they can still be read by id.
   */
  private readonly drives = new Map<number, Running>();
  /**
   * Not set back by `reset`, so an id handed out before a reset doesn't come to mean another
   * drive.
   */
  private seq = 0;

  /**
   * Sends the first fix before it returns, so the status handed back already has `played` at 1,
   * and a plan of one fix comes back 'done'. The plan must hold at least one fix, as `play` reads
   * the first without checking.
   */
  start(plan: Omit<DriveStatus, 'id' | 'played' | 'delivered' | 'state' | 'fixes'>): {
    status: DriveStatus;
    finished: Promise<void>;
  } {
    // Two drives at once would mix two paths on one device. The earlier one keeps its record as
    // 'stopped', and a request waiting for it gets its answer.
    for (const running of this.drives.values()) {
      if (running.status.driverId === plan.driverId) this.stop(running);
    }
    this.seq += 1;
    let finish = () => {};
    // The promise runs its executor at once, so `finish` is already the real resolver when
    // `running` is built below.
    const finished = new Promise<void>((resolve) => (finish = resolve));
    const running: Running = {
      status: {
        id: this.seq,
        ...plan,
        fixes: plan.plan.length,
        played: 0,
        delivered: 0,
        state: 'playing',
      },
      timer: undefined,
      finished,
      finish,
    };
    this.drives.set(running.status.id, running);
    // Sends one fix and schedules the next. With 3 fixes and an interval of 1000 ms they go out at
    // about 0, 1000 and 2000 ms, and the drive is done right after the third, with no closing
    // wait.
    const play = () => {
      const { status } = running;
      const fix = status.plan[status.played]!;
      // Raised before the send, so `seq` runs from 1 and equals `of` on the last fix.
      status.played += 1;
      const reached = this.hub.send(status.token, {
        ...fix,
        accuracy: FIX_ACCURACY_M,
        drive: status.id,
        seq: status.played,
        of: status.fixes,
      });
      // Counts fixes, not streams: a fix that reaches two streams adds 1.
      if (reached > 0) status.delivered += 1;
      if (status.played < status.fixes) {
        running.timer = setTimeout(play, status.intervalMs);
      } else {
        // The state is set before `finish`, so whoever waited finds 'done' when reading the drive.
        status.state = 'done';
        running.timer = undefined;
        running.finish();
      }
    };
    play();
    return { status: copy(running.status), finished };
  }

  get(id: number): DriveStatus | undefined {
    const running = this.drives.get(id);
    return running && copy(running.status);
  }

  list(): DriveStatus[] {
    return [...this.drives.values()].map((r) => copy(r.status));
  }

  stopAll(): void {
    for (const running of this.drives.values()) this.stop(running);
  }

  /** A reset stops every drive and forgets them; open streams stay open. */
  reset(): void {
    // Clearing the map alone would leave the timers sending fixes and the waiting requests without
    // an answer.
    this.stopAll();
    this.drives.clear();
  }

  private stop(running: Running): void {
    // Keeps a 'done' drive from turning into 'stopped' when `stopAll` or a new start passes over
    // it.
    if (running.status.state !== 'playing') return;
    clearTimeout(running.timer);
    running.status.state = 'stopped';
    running.finish();
  }
}

const round = (n: number, places: number) => Math.round(n * 10 ** places) / 10 ** places;

/**
 * Fixes along a path: the points as they are, or `steps` fixes at equal distances from its start
 * to its end. Each heads toward the next.
 */
export function planFixes(path: LatLng[], steps?: number): PlannedFix[] {
  // A path of a single point ignores `steps` and gives one fix.
  let points = path;
  if (steps !== undefined && path.length > 1) {
    // Metres from the start to each point: legs of 100 m and 300 m give [0, 100, 400].
    const along = [0];
    for (let i = 1; i < path.length; i += 1) {
      along.push(along[i - 1]! + metresBetween(path[i - 1]!, path[i]!));
    }
    const length = along.at(-1)!;
    // Finds the leg that holds distance `d` and interpolates along it. With [0, 100, 400] and d =
    // 200, `i` moves to 2, the span is 300 and `t` is 100 / 300, a third of the way along the
    // second leg.
    const at = (d: number): LatLng => {
      let i = 1;
      while (i < path.length - 1 && along[i]! < d) i += 1;
      const span = along[i]! - along[i - 1]!;
      // Repeated points make a leg of zero length, which would divide by zero; the cap at 1 keeps
      // rounding errors from passing the leg's end.
      const t = span === 0 ? 0 : Math.min(1, (d - along[i - 1]!) / span);
      const a = path[i - 1]!;
      const b = path[i]!;
      return { lat: a.lat + (b.lat - a.lat) * t, lng: a.lng + (b.lng - a.lng) * t };
    };
    // Both ends count as steps: 5 steps over 400 m fall at 0, 100, 200, 300 and 400. One step
    // would divide by zero here, so it gives the end alone.
    points =
      steps === 1
        ? [path.at(-1)!]
        : Array.from({ length: steps }, (_, k) => at((length * k) / (steps - 1)));
  }
  const fixes: PlannedFix[] = [];
  for (let i = 0; i < points.length; i += 1) {
    const here = points[i]!;
    const next = points[i + 1];
    // Without a next point at some distance there is no direction to compute, so the previous
    // heading is kept. A first fix in that position takes the bearing from the path's start to its
    // end, or 0 for a path of one point.
    const heading =
      next && metresBetween(here, next) > 0
        ? round(bearing(here, next), 1)
        : (fixes.at(-1)?.heading ??
          (path.length > 1 ? round(bearing(path[0]!, path.at(-1)!), 1) : 0));
    fixes.push({ latitude: round(here.lat, 6), longitude: round(here.lng, 6), heading });
  }
  return fixes;
}

/**
 * Marks a fault in the request itself; its message goes to the caller word for word.
 */
class DriveError extends Error {
  override name = 'DriveError';
}

const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/**
 * Latitude comes first, so [120, 30] is refused because 120 is beyond 90. `what` names the field
 * in the error.
 */
function pair(value: unknown, what: string): LatLng {
  if (
    !Array.isArray(value) ||
    value.length !== 2 ||
    !value.every((n) => typeof n === 'number' && Number.isFinite(n)) ||
    Math.abs(value[0] as number) > 90 ||
    Math.abs(value[1] as number) > 180
  ) {
    throw new DriveError(`${what} must be [latitude, longitude] in degrees`);
  }
  return { lat: value[0] as number, lng: value[1] as number };
}

/**
 * Missing and null both give undefined, which leaves the default to the caller. Number texts such
 * as "5" are refused here, though `idOf` takes them.
 */
function whole(body: JsonObject, key: string, min: number, max: number): number | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (!isWhole(value) || value < min || value > max) {
    throw new DriveError(`"${key}" must be a whole number from ${min} to ${max}`);
  }
  return value;
}

const placeOf = (p: { latitude: string; longitude: string }): LatLng => ({
  lat: Number(p.latitude),
  lng: Number(p.longitude),
});

/** Where a drive to a ride's pick-up starts when nothing says: the nearest other junction. */
function nearbyStart(target: LatLng): LatLng | undefined {
  let best: LatLng | undefined;
  let bestMetres = Infinity;
  for (const p of KNOWN_PLACES) {
    const metres = metresBetween(p, target);
    // The 100 m limit rules out the target's own junction. The route search comes last, so it runs
    // only for places nearer than the best so far.
    if (metres > 100 && metres < bestMetres && route(p, target)) {
      best = p;
      bestMetres = metres;
    }
  }
  return best;
}

interface DriveRequest {
  driverId: number;
  rideId: number | null;
  parcelId: number | null;
  to: 'pickup' | 'destination' | null;
  path: LatLng[];
  steps: number | undefined;
  intervalMs: number;
  wait: boolean;
}

/** A ride or a parcel to drive to: its driver, its two ends and whether it is under way. */
interface Job {
  kind: 'ride' | 'parcel';
  id: number;
  driverId: number | null;
  underWay: boolean;
  from: { latitude: string; longitude: string };
  to: { latitude: string; longitude: string };
}

/**
 * Takes 42 or "42". Twelve digits stay well inside the whole numbers JavaScript holds exactly; any
 * other text falls through and is refused.
 */
const idOf = (raw: JsonObject[string] | undefined, key: string): number | undefined => {
  if (raw === undefined || raw === null) return undefined;
  const id = typeof raw === 'string' && /^\d{1,12}$/.test(raw) ? Number(raw) : raw;
  if (!isWhole(id)) throw new DriveError(`"${key}" must be an id`);
  return id;
};

function readJob(body: JsonObject, state: StandInState): Job | undefined {
  const rideId = idOf(body.rideId, 'rideId');
  const parcelId = idOf(body.parcelId, 'parcelId');
  if (rideId !== undefined && parcelId !== undefined) {
    throw new DriveError('give either "rideId" or "parcelId"');
  }
  if (rideId !== undefined) {
    const ride: RideRecord | undefined = state.store.rides.byId(rideId);
    if (!ride) throw new DriveError(`no ride ${rideId}`);
    const { driverId, from, to } = ride;
    return { kind: 'ride', id: ride.id, driverId, underWay: ride.status === 'on ride', from, to };
  }
  if (parcelId !== undefined) {
    const parcel = state.store.parcels.byId(parcelId);
    if (!parcel) throw new DriveError(`no parcel ${parcelId}`);
    const { driverId, from, to } = parcel;
    // Parcels write the status under way as 'onride' and rides as 'on ride'; `underWay` hides the
    // difference from `readRequest`.
    return {
      kind: 'parcel',
      id: parcel.id,
      driverId,
      underWay: parcel.status === 'onride',
      from,
      to,
    };
  }
  return undefined;
}

function readRequest(body: JsonObject, state: StandInState): DriveRequest {
  const { store } = state;
  const ride = readJob(body, state);
  const hasPoints = body.points !== undefined && body.points !== null;
  // The two sides are equal when both a job and points are given, or neither, so exactly one gets
  // through.
  if (hasPoints === (ride !== undefined)) {
    throw new DriveError(`give either "${body.parcelId ? 'parcelId' : 'rideId'}" or "points"`);
  }
  if (ride && ride.driverId === null)
    throw new DriveError(`${ride.kind} ${ride.id} has no driver yet`);
  const driverId =
    whole(body, 'driverId', 1, Number.MAX_SAFE_INTEGER) ?? ride?.driverId ?? undefined;
  if (driverId === undefined) throw new DriveError('"driverId" is required with "points"');
  // Later lookups of this driver use `!` on the strength of this check.
  if (!store.driverById(driverId)) throw new DriveError(`no driver ${driverId}`);
  if (ride && ride.driverId !== driverId) {
    throw new DriveError(
      `${ride.kind} ${ride.id} is ${ride.driverId === null ? 'no driver' : `driver ${ride.driverId}`}'s, not ${driverId}'s`,
    );
  }
  const steps = whole(body, 'steps', 1, MAX_STEPS);
  const intervalMs = whole(body, 'intervalMs', 0, 60_000) ?? DEFAULT_DRIVE_INTERVAL_MS;
  const wait = body.wait ?? false;
  if (typeof wait !== 'boolean') throw new DriveError('"wait" must be true or false');

  if (!ride) {
    if (!Array.isArray(body.points) || body.points.length === 0) {
      throw new DriveError('"points" must be a list of [latitude, longitude]');
    }
    const path = body.points.map((p, i) => pair(p, `"points"[${i}]`));
    return { driverId, rideId: null, parcelId: null, to: null, path, steps, intervalMs, wait };
  }

  // Before the ride is under way the driver heads for the pick-up, afterwards for the destination.
  const to = body.to ?? (ride.underWay ? 'destination' : 'pickup');
  if (to !== 'pickup' && to !== 'destination') {
    throw new DriveError('"to" must be "pickup" or "destination"');
  }
  const target = placeOf(to === 'pickup' ? ride.from : ride.to);
  let from: LatLng | undefined;
  if (body.from !== undefined && body.from !== null) {
    if (typeof body.from === 'string') {
      from = resolveLocation(body.from)?.point;
      if (!from) throw new DriveError(`"from": no known place "${body.from}"`);
    } else {
      from = pair(body.from, '"from"');
    }
  } else {
    // Where the app last said the driver was, if there is a road from there.
    const profile = store.driverById(driverId)!.profile;
    const last = { lat: Number(profile.latitude), lng: Number(profile.longitude) };
    // `Number(null)` is 0, a finite number, so the text check is what keeps a missing position
    // from counting as one. A position within 100 m of the target is passed over too.
    const known =
      typeof profile.latitude === 'string' &&
      typeof profile.longitude === 'string' &&
      Number.isFinite(last.lat) &&
      Number.isFinite(last.lng) &&
      metresBetween(last, target) > 100 &&
      route(last, target) !== undefined;
    from = known ? last : to === 'pickup' ? nearbyStart(target) : placeOf(ride.from);
  }
  const leg = from && route(from, target);
  if (!leg) throw new DriveError(`no road from ${JSON.stringify(from)} to the ${to}`);
  return {
    driverId,
    rideId: ride.kind === 'ride' ? ride.id : null,
    parcelId: ride.kind === 'parcel' ? ride.id : null,
    to,
    path: leg.points,
    steps: steps ?? DEFAULT_DRIVE_STEPS,
    intervalMs,
    wait,
  };
}

export function registerDrive(
  app: Hono,
  state: StandInState,
  options: { heartbeatMs?: number } = {},
): void {
  const drives = state.drives;

  app.get(LOCATION_STREAM_PATH, (c) => {
    const token = c.req.query('token') ?? '';
    if (token.trim() === '') return c.json({ ok: false, error: '"token" is required' }, 400);
    return eventStream(
      c,
      (send) => drives.hub.subscribe(token, send),
      options.heartbeatMs ?? DEFAULT_HEARTBEAT_MS,
    );
  });

  app.post(`${CONTROL_PATH}/drive`, async (c) => {
    let body: unknown;
    try {
      const text = await c.req.text();
      // An empty body counts as an empty object, so the caller is told which fields are needed.
      body = text.trim() === '' ? {} : JSON.parse(text);
    } catch {
      return c.json({ ok: false, error: 'the body must be a JSON object' }, 400);
    }
    if (!isJsonObject(body))
      return c.json({ ok: false, error: 'the body must be a JSON object' }, 400);
    let request: DriveRequest;
    try {
      request = readRequest(body, state);
    } catch (error) {
      if (error instanceof DriveError) return c.json({ ok: false, error: error.message }, 400);
      throw error;
    }
    const token = state.store.driverById(request.driverId)!.profile.fcm_id;
    if (typeof token !== 'string' || token === '') {
      return c.json(
        {
          ok: false,
          error: `driver ${request.driverId} has no push token yet (the app sends it with update-fcm)`,
        },
        400,
      );
    }
    // Checked before `start`, so a refused request leaves the driver's current drive playing.
    if (!drives.hub.streams()[token]) {
      return c.json(
        {
          ok: false,
          error: `no device of driver ${request.driverId} listens to the location stream`,
        },
        400,
      );
    }
    const { status, finished } = drives.start({
      driverId: request.driverId,
      token,
      rideId: request.rideId,
      parcelId: request.parcelId,
      to: request.to,
      intervalMs: request.intervalMs,
      plan: planFixes(request.path, request.steps),
    });
    if (!request.wait) return c.json({ ok: true, drive: status });
    // `status` is a copy from the start of the drive, hence the fresh read by id afterwards.
    await finished;
    return c.json({ ok: true, drive: drives.get(status.id) });
  });

  app.get(`${CONTROL_PATH}/drives`, (c) =>
    c.json({ ok: true, streams: drives.hub.streams(), drives: drives.list() }),
  );

  app.get(`${CONTROL_PATH}/drives/:id`, (c) => {
    const id = c.req.param('id');
    const found = /^\d{1,12}$/.test(id) ? drives.get(Number(id)) : undefined;
    if (!found) return c.json({ ok: false, error: `no drive ${id}` }, 404);
    return c.json({ ok: true, drive: found });
  });

  app.delete(`${CONTROL_PATH}/drives`, (c) => {
    // Stopped drives stay listed, so the reply shows how far each one got.
    drives.stopAll();
    return c.json({ ok: true, drives: drives.list() });
  });
}
