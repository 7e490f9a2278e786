import type { Context, Hono } from 'hono';
import type { StandInState } from './app';
import { FaultError, parseFaults } from './faults';
import { type JsonObject, isJsonObject, withMediaBase } from './protocol';
import type { PushMessage, PushSource } from './push';
import { retireSecrets } from './secrets';
import type { DriverRecord } from './store';

export const CONTROL_PATH = '/__control';

/** A test hook's refusal of what a test sent: a 400 with the message. */
export class ControlError extends Error {
  override name = 'ControlError';
}

/** A hook's body: a JSON object, or nothing at all for all defaults. */
export async function readControlObject(c: Context): Promise<JsonObject> {
  const text = await c.req.text();
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ControlError('the body must be a JSON object');
  }
  if (!isJsonObject(value)) throw new ControlError('the body must be a JSON object');
  return value;
}

/** A key a test may leave out (or null); when given it must pass the check. */
export function optionalField<T>(
  body: JsonObject,
  key: string,
  check: (v: unknown) => v is T,
  what: string,
): T | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (!check(value)) throw new ControlError(`"${key}" must be ${what}`);
  return value;
}

export const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
export const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';

/** A whole number in the hook's query, or undefined when it is left out. */
export function queryWhole(c: Context, key: string): number | undefined {
  const value = c.req.query(key);
  if (value === undefined || value === '') return undefined;
  if (!/^\d{1,12}$/.test(value)) throw new ControlError(`"${key}" must be a whole number`);
  return Number(value);
}

/** Pushes `message` to the driver's device, when it has a token; what a hook tells of it. */
export function pushToDriver(
  state: StandInState,
  driver: DriverRecord,
  message: PushMessage,
  via: PushSource,
): JsonObject {
  const token = driver.profile.fcm_id;
  return { token, delivered: token ? state.push.send(token, message, via).delivered : 0 };
}

type ErrorClass = abstract new (...args: never[]) => Error;

/**
 * Registers hooks under the control path that answer `{ ok: true, ...reply }` with media
 * addresses made whole, and `{ ok: false, error }` with a 400 for a ControlError or one of
 * `refusals`.
 */
export function controlRoutes(
  app: Hono,
  mediaBase: (c: Context) => string,
  refusals: readonly ErrorClass[] = [],
) {
  return (
    method: 'get' | 'post',
    path: string,
    handle: (c: Context) => Promise<JsonObject> | JsonObject,
  ) =>
    app[method](`${CONTROL_PATH}/${path}`, async (c) => {
      try {
        return c.json(withMediaBase({ ok: true, ...(await handle(c)) }, mediaBase(c)));
      } catch (error) {
        if (error instanceof ControlError || refusals.some((kind) => error instanceof kind)) {
          return c.json({ ok: false, error: (error as Error).message }, 400);
        }
        throw error;
      }
    });
}

/** Test hooks beside the API: faults, reset and the log of what the app sent. */
export function registerControl(app: Hono, state: StandInState): void {
  app.get(`${CONTROL_PATH}/health`, (c) => c.json({ ok: true }));

  app.get(`${CONTROL_PATH}/faults`, (c) => c.json({ ok: true, faults: state.faults.list() }));

  app.post(`${CONTROL_PATH}/faults`, async (c) => {
    let input: unknown;
    try {
      input = JSON.parse(await c.req.text());
    } catch {
      return c.json(
        { ok: false, error: 'the body must be a fault or a list of faults in JSON' },
        400,
      );
    }
    try {
      for (const fault of parseFaults(input)) state.faults.add(fault);
    } catch (error) {
      if (error instanceof FaultError) return c.json({ ok: false, error: error.message }, 400);
      throw error;
    }
    return c.json({ ok: true, faults: state.faults.list() });
  });

  app.delete(`${CONTROL_PATH}/faults`, (c) => {
    state.faults.clear(c.req.query('endpoint'));
    return c.json({ ok: true, faults: state.faults.list() });
  });

  // Changes run-time settings (text values of keys the settings already have) until the reset.
  app.post(`${CONTROL_PATH}/settings`, async (c) => {
    let input: unknown;
    try {
      input = JSON.parse(await c.req.text());
    } catch {
      return c.json({ ok: false, error: 'the body must be a JSON object of settings' }, 400);
    }
    if (!isJsonObject(input)) {
      return c.json({ ok: false, error: 'the body must be a JSON object of settings' }, 400);
    }
    const settings = state.store.settings;
    for (const [key, value] of Object.entries(input)) {
      if (!(key in settings) || key === 'tax') {
        return c.json({ ok: false, error: `"${key}" is not a setting that can be changed` }, 400);
      }
      if (typeof value !== 'string') {
        return c.json({ ok: false, error: `"${key}" must be a text` }, 400);
      }
    }
    Object.assign(settings, input);
    return c.json({ ok: true });
  });

  app.post(`${CONTROL_PATH}/reset`, (c) => {
    retireSecrets(state);
    state.reset();
    return c.json({ ok: true });
  });

  app.get(`${CONTROL_PATH}/requests`, (c) =>
    c.json({
      ok: true,
      requests: state.requests.list({
        endpoint: c.req.query('endpoint'),
        method: c.req.query('method'),
      }),
    }),
  );

  app.delete(`${CONTROL_PATH}/requests`, (c) => {
    state.requests.clear();
    return c.json({ ok: true });
  });
}
