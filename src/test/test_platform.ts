import { setDeployment, testDeployment } from '@/constant/deployment';
import { controllers } from '@/framework/controller_registry';
import { overlay } from '@/framework/overlay';
import { FakeClock } from '@/platform/clock/fake_clock';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory_platform';
import { installPlatform, type HttpFetch } from '@/platform/platform';
import { API } from '@/service/api';
import { Preferences } from '@/utils/preferences';

export interface TestPlatform extends MemoryPlatform {
  clock: FakeClock;
}

/** A fresh in-memory phone: stores seeded, a fake clock, and the given HTTP transport. */
export async function installTestPlatform(
  options: {
    fetch?: HttpFetch;
    prefs?: Record<string, string>;
    secure?: Record<string, string>;
  } = {},
): Promise<TestPlatform> {
  setDeployment(testDeployment);
  controllers.reset();
  API.resetForTests();
  const clock = new FakeClock();
  const services = createMemoryPlatform({
    clock,
    fetch: options.fetch ?? (() => Promise.reject(new TypeError('no transport in this test'))),
  }) as TestPlatform;
  for (const [k, v] of Object.entries(options.prefs ?? {})) services.preferences.values.set(k, v);
  for (const [k, v] of Object.entries(options.secure ?? {})) services.secrets.values.set(k, v);
  installPlatform(services);
  overlay.useClock(clock);
  overlay.dismiss();
  await Preferences.initPref();
  return services;
}

/** A transport answering one fixed reply. */
export function replyWith(
  status: number,
  body: string | object,
  contentType = 'application/json',
): HttpFetch {
  return async () =>
    new Response(typeof body === 'string' ? body : JSON.stringify(body), {
      status,
      headers: { 'content-type': contentType },
    });
}
