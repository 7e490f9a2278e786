import type { Hono } from 'hono';
import type { StandInState } from './app';
import { FaultError, parseFaults } from './faults';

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
