import { describe, expect, it } from 'vitest';
import { makeStandIn } from './test_support';

type Json = Record<string, unknown>;
type Geometry = { type: string; coordinates: unknown };
type FeatureJson = { type: string; geometry: Geometry; properties: unknown };

/**
 * Longitude comes first: [72.88, 19.08] passes, while [19.08, 172.88] fails because 172.88 is over
 * 90. A third number, such as an elevation, is refused, and NaN fails the range comparisons.
 */
const positionOk = (p: unknown) =>
  Array.isArray(p) &&
  p.length === 2 &&
  typeof p[0] === 'number' &&
  typeof p[1] === 'number' &&
  p[0] >= -180 &&
  p[0] <= 180 &&
  p[1] >= -90 &&
  p[1] <= 90;

/** The shapes MapLibre accepts: a line needs two positions, a ring four and closed. */
function geometryOk(g: Geometry): boolean {
  const line = (c: unknown, min: number) =>
    Array.isArray(c) && c.length >= min && c.every(positionOk);
  // First and last positions are separate arrays, so `===` on them would be false even for a
  // closed ring; their JSON text compares the values.
  const ring = (c: unknown) =>
    line(c, 4) && JSON.stringify((c as unknown[])[0]) === JSON.stringify((c as unknown[]).at(-1));
  const many = (c: unknown, one: (x: unknown) => boolean) => Array.isArray(c) && c.every(one);
  switch (g.type) {
    case 'LineString':
      return line(g.coordinates, 2);
    case 'MultiLineString':
      return many(g.coordinates, (c) => line(c, 2));
    case 'Polygon':
      return many(g.coordinates, ring);
    case 'MultiPolygon':
      return many(g.coordinates, (p) => many(p, ring));
    default:
      return false;
  }
}

const ORIGIN = 'http://127.0.0.1:8787';

async function get(app: ReturnType<typeof makeStandIn>['app'], path: string) {
  return app.request(`${ORIGIN}${path}`, { headers: { origin: 'http://127.0.0.1:5173' } });
}

describe('offline base map', () => {
  it('serves a style with no tiles, glyphs or sprites, its sources on the stand-in', async () => {
    const { app } = makeStandIn();
    const res = await get(app, '/__map/style.json');
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    const style = (await res.json()) as Json & {
      sources: Record<string, Json>;
      layers: (Json & { source?: string })[];
    };
    expect(style.version).toBe(8);
    expect(style).not.toHaveProperty('glyphs');
    expect(style).not.toHaveProperty('sprite');
    expect(style.layers.map((l) => l.type)).not.toContain('symbol');
    expect(Object.keys(style.sources).sort()).toEqual(['borders', 'land', 'streets']);
    for (const source of Object.values(style.sources)) {
      expect(source.type).toBe('geojson');
      expect(source.data).toMatch(/^http:\/\/127\.0\.0\.1:8787\/__map\/[a-z]+\.geojson$/);
    }
    for (const layer of style.layers) {
      if (layer.type !== 'background') expect(style.sources).toHaveProperty(layer.source ?? '');
    }
  });

  it('serves each source as GeoJSON that MapLibre can draw', async () => {
    const { app } = makeStandIn();
    const style = (await (await get(app, '/__map/style.json')).json()) as {
      sources: Record<string, { data: string }>;
    };
    const counts: Record<string, number> = {};
    for (const [name, { data }] of Object.entries(style.sources)) {
      // `get` puts ORIGIN in front again, so just the path of the absolute address is passed.
      const res = await get(app, new URL(data).pathname);
      expect(res.status, name).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/json/);
      const body = (await res.json()) as { type: string; features: FeatureJson[] };
      expect(body.type).toBe('FeatureCollection');
      const bad = body.features.filter((f) => f.type !== 'Feature' || !geometryOk(f.geometry));
      expect(bad, name).toEqual([]);
      counts[name] = body.features.length;
    }
    expect(counts.land).toBeGreaterThan(0);
    expect(counts.streets).toBeGreaterThan(10);
  });

  it('draws streets where the seeded places are (Mumbai)', async () => {
    const { app } = makeStandIn();
    const body = (await (await get(app, '/__map/streets.geojson')).json()) as {
      features: { geometry: { coordinates: [number, number][] } }[];
    };
    // One vertex within 0.3 degrees of 72.88, 19.08 on both axes is enough for a street to count.
    const nearMumbai = body.features.filter((f) =>
      f.geometry.coordinates.some(
        ([lng, lat]) => Math.abs(lng - 72.88) < 0.3 && Math.abs(lat - 19.08) < 0.3,
      ),
    );
    expect(nearMumbai.length).toBeGreaterThan(0);
  });

  it('answers 404 for a source it does not have', async () => {
    const { app } = makeStandIn();
    // The name fits the route's `[a-z]+` pattern, so this 404 comes from the handler's check
    // against the list of sources, not from an unmatched route.
    expect((await get(app, '/__map/rivers.geojson')).status).toBe(404);
  });
});
