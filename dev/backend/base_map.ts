import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Context, Hono } from 'hono';
import type { Feature, FeatureCollection, Geometry, Position } from 'geojson';
import { feature, mesh } from 'topojson-client';
import { knownStreetLines } from './road_network';

/**
 * The browser run's base map, offline: a MapLibre style with the land and borders of Natural
 * Earth (world-atlas, 1:50m) and the streets the stand-in routes along. No tiles, glyphs or
 * sprites, so nothing is fetched from the internet; labels would need glyphs, so there are none.
 */
export const BASE_MAP_PATH = '/__map';

export const BASE_MAP_SOURCES = ['land', 'borders', 'streets'] as const;
export type BaseMapSource = (typeof BASE_MAP_SOURCES)[number];

type Collection = FeatureCollection<Geometry, Record<string, never>>;

// The TopoJSON types as topojson-client takes them.
type Topology = Parameters<typeof mesh>[0];
type GeometryCollection = Extract<
  NonNullable<Parameters<typeof mesh>[1]>,
  { type: 'GeometryCollection' }
>;

/** Four decimals (about 11 m) keep the land under half its full size, plenty at 1:50m. */
const round = (n: number) => Math.round(n * 1e4) / 1e4;

function rounded(geometry: Geometry): Geometry {
  const ring = (points: Position[]) => points.map((p) => p.map(round));
  switch (geometry.type) {
    case 'Point':
      return { type: 'Point', coordinates: geometry.coordinates.map(round) };
    case 'MultiPoint':
    case 'LineString':
      return { type: geometry.type, coordinates: ring(geometry.coordinates) };
    case 'MultiLineString':
    case 'Polygon':
      return { type: geometry.type, coordinates: geometry.coordinates.map(ring) };
    case 'MultiPolygon':
      return { type: 'MultiPolygon', coordinates: geometry.coordinates.map((p) => p.map(ring)) };
    case 'GeometryCollection':
      return { type: 'GeometryCollection', geometries: geometry.geometries.map(rounded) };
  }
}

const collection = (geometries: Geometry[]): Collection => ({
  type: 'FeatureCollection',
  features: geometries.map((geometry): Feature<Geometry, Record<string, never>> => ({
    type: 'Feature',
    properties: {},
    geometry: rounded(geometry),
  })),
});

function buildSources(): Record<BaseMapSource, string> {
  const path = createRequire(import.meta.url).resolve('world-atlas/countries-50m.json');
  const world = JSON.parse(readFileSync(path, 'utf8')) as Topology & {
    objects: { countries: GeometryCollection; land: GeometryCollection };
  };
  const land = feature(world, world.objects.land);
  return {
    land: JSON.stringify(collection(land.features.map((f) => f.geometry))),
    borders: JSON.stringify(collection([mesh(world, world.objects.countries, (a, b) => a !== b)])),
    streets: JSON.stringify(
      collection(knownStreetLines().map((coordinates) => ({ type: 'LineString', coordinates }))),
    ),
  };
}

let sources: Record<BaseMapSource, string> | undefined;

/** Built on first use: the land takes a moment to convert. */
export function baseMapSource(name: BaseMapSource): string {
  sources ??= buildSources();
  return sources[name];
}

/** The style; `origin` is where the stand-in is reached, so the sources' addresses are absolute. */
export function baseMapStyle(origin: string): Record<string, unknown> {
  const source = (name: BaseMapSource) => ({
    type: 'geojson',
    data: `${origin}${BASE_MAP_PATH}/${name}.geojson`,
  });
  return {
    version: 8,
    name: 'Stand-in base map',
    sources: Object.fromEntries(BASE_MAP_SOURCES.map((name) => [name, source(name)])),
    layers: [
      { id: 'sea', type: 'background', paint: { 'background-color': '#aad3df' } },
      { id: 'land', type: 'fill', source: 'land', paint: { 'fill-color': '#efebe3' } },
      {
        // A line layer over the land's polygons draws their outlines: the coast.
        id: 'coastline',
        type: 'line',
        source: 'land',
        paint: { 'line-color': '#8fb8c6', 'line-width': 1 },
      },
      {
        id: 'borders',
        type: 'line',
        source: 'borders',
        paint: { 'line-color': '#b9a8b9', 'line-width': 1.2, 'line-dasharray': [3, 2] },
      },
      {
        id: 'streets-casing',
        type: 'line',
        source: 'streets',
        layout: { 'line-join': 'round', 'line-cap': 'round' },
        paint: {
          'line-color': '#cfc6b6',
          'line-width': ['interpolate', ['exponential', 1.6], ['zoom'], 8, 2, 18, 24],
        },
      },
      {
        id: 'streets',
        type: 'line',
        source: 'streets',
        layout: { 'line-join': 'round', 'line-cap': 'round' },
        paint: {
          'line-color': '#ffffff',
          'line-width': ['interpolate', ['exponential', 1.6], ['zoom'], 8, 1, 18, 19],
        },
      },
    ],
  };
}

export function registerBaseMap(app: Hono, origin: (c: Context) => string): void {
  // Fixed for the stand-in's run: each map opened reuses what the browser has.
  const cache = { 'cache-control': 'public, max-age=3600' };
  app.get(`${BASE_MAP_PATH}/style.json`, (c) => c.json(baseMapStyle(origin(c)), 200, cache));
  app.get(`${BASE_MAP_PATH}/:file{[a-z]+\\.geojson}`, (c) => {
    const name = c.req.param('file').replace(/\.geojson$/, '');
    if (!(BASE_MAP_SOURCES as readonly string[]).includes(name)) {
      return c.json({ error: 'Not found' }, 404);
    }
    return c.body(baseMapSource(name as BaseMapSource), 200, {
      'content-type': 'application/geo+json',
      ...cache,
    });
  });
}
