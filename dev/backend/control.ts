import type { Hono } from 'hono';
import type { StandInState } from './app';
import { FaultError, parseFaults } from './faults';
import { isJsonObject } from './protocol';

export const CONTROL_PATH = '/__control';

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
