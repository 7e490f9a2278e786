import { createApp, type StandIn } from '../../dev/backend/app';
import { SEEDED_DRIVERS } from '../../dev/backend/seed';
import { setDeployment, testDeployment } from '@/constant/deployment';
import { sendingMultipart } from '@/test/multipart';
import { installTestPlatform, type TestPlatform } from '@/test/test_platform';

export const drivers = SEEDED_DRIVERS;
const API_KEY = 'dGVzdC1zdGFuZC1pbi1hcGkta2V5LTMyLWJ5dGVzIQ==';

/** The app's platform wired to an in-process stand-in back end. */
export async function installStandIn(
  seed: { prefs?: Record<string, string>; secure?: Record<string, string> } = {},
): Promise<{ services: TestPlatform; standIn: StandIn }> {
  const standIn = createApp({ apiKey: API_KEY, publicBaseUrl: 'http://backend.test' });
  const services = await installTestPlatform({
    ...seed,
    fetch: (url, init) =>
      Promise.resolve(standIn.app.request(url.replace('http://backend.test', ''), init)),
  });
  setDeployment({ ...testDeployment, apiKey: API_KEY });
  return { services, standIn };
}

/** The requests the stand-in recorded for one endpoint. */
export function sent(standIn: StandIn, endpoint: string) {
  return standIn.state.requests.list({ endpoint });
}

/** A driver signed in on a phone wired to the stand-in, with uploads sent as real bytes. */
export async function signedInAs(driver: { id: number; token: string }) {
  const context = await installStandIn({
    prefs: { userId: String(driver.id) },
    secure: { accesstoken: driver.token },
  });
  context.services.fetch = sendingMultipart(context.services.fetch);
  return context;
}
