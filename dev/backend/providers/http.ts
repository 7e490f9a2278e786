import type { Context, Hono } from 'hono';
import type { StandInState } from '../app';
import { type JsonValue, isJsonObject } from '../protocol';

/** The token of an "Authorization: Bearer ..." header. */
export function bearer(c: Context): string | undefined {
  const header = c.req.header('authorization');
  const match = header === undefined ? null : /^Bearer (.*)$/.exec(header);
  return match ? (match[1] ?? '').trim() : undefined;
}

/** Form fields of a provider call, whatever content type came with them; repeated names keep the first. */
export async function readForm(c: Context): Promise<Record<string, string>> {
  const text = await c.req.text();
  const type = c.req.header('content-type') ?? '';
  if (type.includes('application/json')) {
    try {
      const value = JSON.parse(text) as unknown;
      if (isJsonObject(value)) {
        return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, String(v)]));
      }
    } catch {
      return {};
    }
    return {};
  }
  const fields: Record<string, string> = {};
  for (const [key, value] of new URLSearchParams(text)) fields[key] ??= value;
  return fields;
}

/** The JSON body of a call, or undefined when it is not JSON. */
export async function readJson(c: Context): Promise<unknown> {
  try {
    return JSON.parse(await c.req.text()) as unknown;
  } catch {
    return undefined;
  }
}

function parsedBody(text: string, type: string): JsonValue {
  if (text === '') return null;
  if (type.includes('application/json') || /^\s*[[{]/.test(text)) {
    try {
      return JSON.parse(text) as JsonValue;
    } catch {
      return text;
    }
  }
  if (type.includes('application/x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(text));
  }
  return text;
}

/**
 * The provider calls join the request log ("providers/paystack/transaction/initialize"), so the
 * journeys can check what the app sent to a provider.
 */
export function logProviderRequests(app: Hono, state: () => StandInState): void {
  app.use('/providers/*', async (c, next) => {
    if (c.req.method === 'OPTIONS') return next();
    const text = c.req.method === 'GET' ? '' : await c.req.raw.clone().text();
    const logged = state().requests.record({
      method: c.req.method,
      path: c.req.path,
      endpoint: c.req.path.replace(/^\/+/, ''),
      query: Object.fromEntries(
        Object.entries(c.req.query()).filter((e): e is [string, string] => e[1] !== undefined),
      ),
      headers: c.req.header(),
      body: parsedBody(text, c.req.header('content-type') ?? ''),
    });
    await next();
    logged.status = c.res.status;
  });
}
