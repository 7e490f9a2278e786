import { RIDE_PLACES } from './ride_seed';
import { SEEDED_PLACES } from './routes/google';

/**
 * A small made-up road network over the seeded places, so the stand-in can answer Directions
 * and Distance Matrix without the internet: every place is a junction, neighbouring places are
 * joined by streets that bend like city blocks, and towns far apart by winding highways. Routes
 * are shortest in time along these roads, so a driver moving along a route keeps the same road
 * and the remaining time only shrinks.
 */

export interface LatLng {
  lat: number;
  lng: number;
}

export interface KnownPlace {
  /** The texts that name it: a ride stop's "location", a place's name and formatted address. */
  names: string[];
  address: string;
  placeId: string;
  types: string[];
  lat: number;
  lng: number;
}

interface Road {
  id: number;
  a: number;
  b: number;
  name: string;
  points: LatLng[];
  /** Metres from the first point to each point. */
  along: number[];
  length: number;
  /** Metres per second. */
  speed: number;
}

/** Where a point meets the network: a road and the metres along it. */
interface Anchor {
  road: Road;
  along: number;
  point: LatLng;
  /** Metres from the point to the road. */
  offset: number;
}

export interface RoutePiece {
  name: string;
  points: LatLng[];
  metres: number;
  seconds: number;
}

export interface Leg {
  pieces: RoutePiece[];
  points: LatLng[];
  metres: number;
  seconds: number;
}

const CITY_KMH = 25;
const HIGHWAY_KMH = 60;
/** The last bit from a point off the roads to the nearest one. */
const SIDE_STREET_KMH = 18;
const CITY_ROAD_MAX_KM = 15;
const NEIGHBOURS = 3;
const NEIGHBOUR_MAX_KM = 40;
/** Towns further apart than this are not joined (different countries, or a sea between). */
const LINK_MAX_KM = 200;
/** A point further than this from every road has no route, as in the middle of the sea. */
const SNAP_MAX_M = 30_000;
/** Places this close are one junction (the same place seeded twice). */
const SAME_PLACE_M = 50;

const rad = (d: number) => (d * Math.PI) / 180;
const deg = (r: number) => (r * 180) / Math.PI;

export function metresBetween(a: LatLng, b: LatLng): number {
  const h =
    Math.sin(rad(b.lat - a.lat) / 2) ** 2 +
    Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(rad(b.lng - a.lng) / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Compass bearing from a to b, 0 to 360 degrees. */
export function bearing(a: LatLng, b: LatLng): number {
  const y = Math.sin(rad(b.lng - a.lng)) * Math.cos(rad(b.lat));
  const x =
    Math.cos(rad(a.lat)) * Math.sin(rad(b.lat)) -
    Math.sin(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.cos(rad(b.lng - a.lng));
  return (deg(Math.atan2(y, x)) + 360) % 360;
}

/** Case and accents do not matter: "gare de lyon, paris" names "Gare de Lyon, Paris". */
export const fold = (text: string): string =>
  text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i += 1) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

/** The same numbers at every start, so routes never change between runs. */
function random(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s + 0x6d2b79f5) | 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const fakePlaceId = (name: string) =>
  `ChIJ${hash(name).toString(36)}${hash(`${name}#`).toString(36)}`.slice(0, 27);

function collectPlaces(): KnownPlace[] {
  const places: KnownPlace[] = [];
  const add = (candidate: KnownPlace) => {
    const same = places.find((p) => metresBetween(p, candidate) < SAME_PLACE_M);
    if (same) {
      for (const name of candidate.names) if (!same.names.includes(name)) same.names.push(name);
      return;
    }
    places.push(candidate);
  };
  for (const p of SEEDED_PLACES) {
    add({
      names: [p.formatted_address, p.name],
      address: p.formatted_address,
      placeId: p.place_id,
      types: p.types,
      lat: p.lat,
      lng: p.lng,
    });
  }
  for (const p of Object.values(RIDE_PLACES)) {
    add({
      names: [p.name],
      address: p.name,
      placeId: fakePlaceId(p.name),
      types: ['point_of_interest', 'establishment'],
      lat: Number(p.latitude),
      lng: Number(p.longitude),
    });
  }
  return places;
}

/** Metres east and north of an origin, close enough over a few dozen kilometres. */
function frame(origin: LatLng) {
  const kx = 111_320 * Math.cos(rad(origin.lat));
  const ky = 110_540;
  return {
    toXY: (p: LatLng) => ({ x: (p.lng - origin.lng) * kx, y: (p.lat - origin.lat) * ky }),
    toLatLng: (x: number, y: number): LatLng => ({
      lat: origin.lat + y / ky,
      lng: origin.lng + x / kx,
    }),
  };
}

/** City blocks: a staircase of streets on a grid turned a little from north. */
function cityStreet(a: LatLng, b: LatLng, next: () => number): LatLng[] {
  const f = frame(a);
  const end = f.toXY(b);
  const km = Math.hypot(end.x, end.y) / 1000;
  const steps = Math.min(10, Math.max(1, Math.round(km / 0.8)));
  const turn = rad((next() - 0.5) * 40);
  const u = { x: Math.cos(turn), y: Math.sin(turn) };
  const v = { x: -Math.sin(turn), y: Math.cos(turn) };
  const at = (t: number) => ({ x: end.x * t, y: end.y * t });
  const points: LatLng[] = [a];
  let from = at(0);
  for (let i = 1; i <= steps; i += 1) {
    const to = i === steps ? end : at((i + (next() - 0.5) * 0.6) / steps);
    const dx = to.x - from.x;
    const dy = to.y - from.y;
    const du = dx * u.x + dy * u.y;
    const dv = dx * v.x + dy * v.y;
    const corner =
      next() < 0.5
        ? { x: from.x + du * u.x, y: from.y + du * u.y }
        : { x: from.x + dv * v.x, y: from.y + dv * v.y };
    points.push(f.toLatLng(corner.x, corner.y), i === steps ? b : f.toLatLng(to.x, to.y));
    from = to;
  }
  return points;
}

/** Between towns: a road that swings to one side and winds a little. */
function highway(a: LatLng, b: LatLng, next: () => number): LatLng[] {
  const f = frame(a);
  const end = f.toXY(b);
  const length = Math.hypot(end.x, end.y);
  const n = Math.min(40, Math.max(6, Math.round(length / 2000)));
  const side = next() < 0.5 ? -1 : 1;
  const phase = next() * Math.PI * 2;
  const normal = { x: -end.y / length, y: end.x / length };
  const points: LatLng[] = [a];
  for (let i = 1; i < n; i += 1) {
    const t = i / n;
    const swing =
      length * Math.sin(Math.PI * t) * (0.05 * side + 0.015 * Math.sin(4 * Math.PI * t + phase));
    points.push(f.toLatLng(end.x * t + normal.x * swing, end.y * t + normal.y * swing));
  }
  points.push(b);
  return points;
}

const round6 = (p: LatLng): LatLng => ({
  lat: Math.round(p.lat * 1e6) / 1e6,
  lng: Math.round(p.lng * 1e6) / 1e6,
});

function cumulative(points: LatLng[]): number[] {
  const along = [0];
  for (let i = 1; i < points.length; i += 1) {
    along.push(along[i - 1]! + metresBetween(points[i - 1]!, points[i]!));
  }
  return along;
}

const shortName = (place: KnownPlace) => place.address.split(',')[0]!.trim();

function buildRoads(places: KnownPlace[]): Road[] {
  const pairs: [number, number, number][] = [];
  for (let i = 0; i < places.length; i += 1) {
    for (let j = i + 1; j < places.length; j += 1) {
      pairs.push([i, j, metresBetween(places[i]!, places[j]!) / 1000]);
    }
  }
  const joined = new Set<string>();
  const links: [number, number, number][] = [];
  const parent = places.map((_, i) => i);
  const root = (i: number): number => (parent[i] === i ? i : (parent[i] = root(parent[i]!)));
  const link = (i: number, j: number, km: number) => {
    const key = i < j ? `${i}-${j}` : `${j}-${i}`;
    if (joined.has(key)) return;
    joined.add(key);
    links.push([Math.min(i, j), Math.max(i, j), km]);
    parent[root(i)] = root(j);
  };
  for (let i = 0; i < places.length; i += 1) {
    pairs
      .filter(([a, b, km]) => (a === i || b === i) && km <= NEIGHBOUR_MAX_KM)
      .sort((x, y) => x[2] - y[2])
      .slice(0, NEIGHBOURS)
      .forEach(([a, b, km]) => link(a, b, km));
  }
  // Then the shortest links that join what is still apart, within reach by road.
  for (const [a, b, km] of [...pairs].sort((x, y) => x[2] - y[2])) {
    if (km <= LINK_MAX_KM && root(a) !== root(b)) link(a, b, km);
  }
  return links.map(([a, b, km], id) => {
    const from = places[a]!;
    const to = places[b]!;
    const next = random(hash(`${from.address}|${to.address}`));
    const city = km < CITY_ROAD_MAX_KM;
    const points = (city ? cityStreet(from, to, next) : highway(from, to, next)).map(round6);
    points[0] = { lat: from.lat, lng: from.lng };
    points[points.length - 1] = { lat: to.lat, lng: to.lng };
    const along = cumulative(points);
    return {
      id,
      a,
      b,
      name: `${shortName(from)} – ${shortName(to)} ${city ? 'Road' : 'Highway'}`,
      points,
      along,
      length: along[along.length - 1]!,
      speed: ((city ? CITY_KMH : HIGHWAY_KMH) * 1000) / 3600,
    };
  });
}

export const KNOWN_PLACES: readonly KnownPlace[] = collectPlaces();
const ROADS: readonly Road[] = buildRoads(KNOWN_PLACES as KnownPlace[]);

/** The streets the stand-in routes along, each as [longitude, latitude] points (GeoJSON order). */
export function knownStreetLines(): [number, number][][] {
  return ROADS.map((road) => road.points.map((p): [number, number] => [p.lng, p.lat]));
}

const LAT_LNG = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/;

export type Resolved = { point: LatLng; place: KnownPlace | undefined };

/**
 * A location as Google takes it: "lat,lng", "place_id:...", or a place's text (a ride stop's
 * "location", a place's name or address), whatever the case. Undefined when nothing matches.
 */
export function resolveLocation(text: string): Resolved | undefined {
  const numbers = LAT_LNG.exec(text);
  if (numbers) {
    const point = { lat: Number(numbers[1]), lng: Number(numbers[2]) };
    if (Math.abs(point.lat) > 90 || Math.abs(point.lng) > 180) return undefined;
    return { point, place: undefined };
  }
  const placeId = /^place_id:(.+)$/.exec(text.trim())?.[1];
  const wanted = fold(text);
  const place = KNOWN_PLACES.find((p) =>
    placeId !== undefined ? p.placeId === placeId : p.names.some((n) => fold(n) === wanted),
  );
  return place && { point: { lat: place.lat, lng: place.lng }, place };
}

/** The address Google would give a point: the place there, or the area of the nearest one. */
export function addressOf(resolved: Resolved): string {
  if (resolved.place) return resolved.place.address;
  let nearest = KNOWN_PLACES[0]!;
  for (const p of KNOWN_PLACES) {
    if (metresBetween(p, resolved.point) < metresBetween(nearest, resolved.point)) nearest = p;
  }
  if (metresBetween(nearest, resolved.point) < 150) return nearest.address;
  const parts = nearest.address.split(', ');
  return parts.length > 1 ? parts.slice(1).join(', ') : nearest.address;
}

function snap(point: LatLng): Anchor[] {
  const f = frame(point);
  const found: Anchor[] = [];
  for (const road of ROADS) {
    let best: Anchor | undefined;
    for (let i = 1; i < road.points.length; i += 1) {
      const p = f.toXY(road.points[i - 1]!);
      const q = f.toXY(road.points[i]!);
      const dx = q.x - p.x;
      const dy = q.y - p.y;
      const span = dx * dx + dy * dy;
      const t = span === 0 ? 0 : Math.max(0, Math.min(1, -(p.x * dx + p.y * dy) / span));
      const offset = Math.hypot(p.x + dx * t, p.y + dy * t);
      if (!best || offset < best.offset) {
        const segment = road.along[i]! - road.along[i - 1]!;
        best = {
          road,
          along: road.along[i - 1]! + segment * t,
          point: f.toLatLng(p.x + dx * t, p.y + dy * t),
          offset,
        };
      }
    }
    if (best) found.push(best);
  }
  const nearest = Math.min(...found.map((a) => a.offset));
  if (!(nearest <= SNAP_MAX_M)) return [];
  // Where roads cross, every one of them is a way on.
  return found.filter((a) => a.offset <= nearest + 2);
}

/** The points of a road between two distances along it, in the direction of travel. */
function stretch(road: Road, from: number, to: number): LatLng[] {
  const lo = Math.min(from, to);
  const hi = Math.max(from, to);
  const at = (d: number): LatLng => {
    let i = 1;
    while (i < road.points.length - 1 && road.along[i]! < d) i += 1;
    const a = road.points[i - 1]!;
    const b = road.points[i]!;
    const span = road.along[i]! - road.along[i - 1]!;
    const t = span === 0 ? 0 : (d - road.along[i - 1]!) / span;
    return { lat: a.lat + (b.lat - a.lat) * t, lng: a.lng + (b.lng - a.lng) * t };
  };
  const inside = road.points.filter((_, i) => road.along[i]! > lo && road.along[i]! < hi);
  const points = [at(lo), ...inside, at(hi)];
  return from <= to ? points : points.reverse();
}

function sideStreet(from: LatLng, to: LatLng): RoutePiece | undefined {
  const metres = metresBetween(from, to);
  if (metres < 1) return undefined;
  const points = metres < 15 ? [from, to] : [from, { lat: to.lat, lng: from.lng }, to];
  const length = cumulative(points).at(-1)!;
  return {
    name: 'side street',
    points,
    metres: length,
    seconds: length / ((SIDE_STREET_KMH * 1000) / 3600),
  };
}

const piece = (road: Road, from: number, to: number): RoutePiece => ({
  name: road.name,
  points: stretch(road, from, to),
  metres: Math.abs(to - from),
  seconds: Math.abs(to - from) / road.speed,
});

function leg(pieces: (RoutePiece | undefined)[]): Leg {
  const kept = pieces.filter((p): p is RoutePiece => p !== undefined && p.metres >= 0.5);
  const points: LatLng[] = [];
  for (const p of kept) {
    for (const point of p.points) {
      const last = points.at(-1);
      if (!last || last.lat !== point.lat || last.lng !== point.lng) points.push(point);
    }
  }
  return {
    pieces: kept,
    points,
    metres: kept.reduce((sum, p) => sum + p.metres, 0),
    seconds: kept.reduce((sum, p) => sum + p.seconds, 0),
  };
}

type Step = { from: number; road: Road; startAlong: number } | { start: Anchor; toward: 'a' | 'b' };

/** The fastest way by road from one point to another; undefined when none exists. */
export function drive(from: LatLng, to: LatLng): Leg | undefined {
  if (metresBetween(from, to) < 1) return { pieces: [], points: [from, to], metres: 0, seconds: 0 };
  const starts = snap(from);
  const ends = snap(to);
  if (starts.length === 0 || ends.length === 0) return undefined;
  const side = (offset: number) => offset / ((SIDE_STREET_KMH * 1000) / 3600);

  const cost = KNOWN_PLACES.map(() => Infinity);
  const via: (Step | undefined)[] = KNOWN_PLACES.map(() => undefined);
  for (const start of starts) {
    const { road } = start;
    const toA = side(start.offset) + start.along / road.speed;
    const toB = side(start.offset) + (road.length - start.along) / road.speed;
    if (toA < cost[road.a]!) [cost[road.a], via[road.a]] = [toA, { start, toward: 'a' }];
    if (toB < cost[road.b]!) [cost[road.b], via[road.b]] = [toB, { start, toward: 'b' }];
  }
  const done = new Set<number>();
  for (;;) {
    let node = -1;
    for (let i = 0; i < cost.length; i += 1) {
      if (!done.has(i) && cost[i]! < Infinity && (node < 0 || cost[i]! < cost[node]!)) node = i;
    }
    if (node < 0) break;
    done.add(node);
    for (const road of ROADS) {
      if (road.a !== node && road.b !== node) continue;
      const other = road.a === node ? road.b : road.a;
      const total = cost[node]! + road.length / road.speed;
      if (total < cost[other]!) {
        cost[other] = total;
        via[other] = { from: node, road, startAlong: road.a === node ? 0 : road.length };
      }
    }
  }

  let best: { seconds: number; build: () => Leg } | undefined;
  const consider = (seconds: number, build: () => Leg) => {
    if (!best || seconds < best.seconds) best = { seconds, build };
  };
  const pathTo = (node: number): (RoutePiece | undefined)[] => {
    const pieces: (RoutePiece | undefined)[] = [];
    let at = node;
    for (;;) {
      const step = via[at]!;
      if ('start' in step) {
        const { road } = step.start;
        pieces.unshift(
          sideStreet(from, step.start.point),
          piece(road, step.start.along, step.toward === 'a' ? 0 : road.length),
        );
        return pieces;
      }
      pieces.unshift(piece(step.road, step.startAlong, step.road.length - step.startAlong));
      at = step.from;
    }
  };
  for (const end of ends) {
    const { road } = end;
    const last = side(end.offset);
    for (const [node, along] of [
      [road.a, 0],
      [road.b, road.length],
    ] as const) {
      if (cost[node] === Infinity) continue;
      consider(cost[node]! + Math.abs(end.along - along) / road.speed + last, () =>
        leg([...pathTo(node), piece(road, along, end.along), sideStreet(end.point, to)]),
      );
    }
    for (const start of starts) {
      if (start.road !== road) continue;
      consider(side(start.offset) + Math.abs(end.along - start.along) / road.speed + last, () =>
        leg([
          sideStreet(from, start.point),
          piece(road, start.along, end.along),
          sideStreet(end.point, to),
        ]),
      );
    }
  }
  // Two points off the roads but close together: straight there by the side streets.
  const offRoad =
    Math.min(...starts.map((s) => s.offset)) > 200 || Math.min(...ends.map((e) => e.offset)) > 200;
  if (offRoad && metresBetween(from, to) < 2000) {
    const direct = sideStreet(from, to)!;
    consider(direct.seconds, () => leg([direct]));
  }
  return best?.build();
}
