import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '@/constant/constant';
import { controllers } from '@/framework/controller_registry';
import { navigation } from '@/framework/navigation';
import { overlay } from '@/framework/overlay';
import { UserModel } from '@/model/user_model';
import { installPlatform } from '@/platform/platform';
import { drivers, installStandIn, sent } from '@/test/stand_in';
import type { TestPlatform } from '@/test/test_platform';
import { PreferenceKeys, Preferences } from '@/utils/preferences';
import { DashBoardController } from '@/controller/dash_board_controller';

/**
 * 'offline' stands for a request that gets no HTTP answer at all, as opposed to an error status.
 */
type StatusReply = { status: number; body: object } | 'offline';
/**
 * Read when a change-status request arrives, so a test may set it after the dashboard has started.
 */
let statusReply: StatusReply;
let statusBodies: unknown[];

/** A signed-in Arjun whose stored record says `online`; the back end says `backEnd` (the same unless told). */
async function startDashboard(
  online: 'yes' | 'no',
  backEnd: 'yes' | 'no' = online,
  prepare: (services: TestPlatform) => void = () => undefined,
) {
  const setup = await installStandIn({
    prefs: { userId: '101', isLogin: 'true' },
    secure: { accesstoken: drivers.arjun.token },
  });
  const { services, standIn } = setup;
  // Set apart from the stored record below, so the two can disagree at start-up.
  standIn.state.store.setOnline(standIn.state.store.driverById(101)!, backEnd);
  // Taken before fetch is replaced; otherwise the forwarding call would call itself without end.
  const passThrough = services.fetch;
  // change-status answers what the test says, and the back end keeps the state it answered;
  // everything else goes to the stand-in
  services.fetch = async (url, init) => {
    if (!url.includes('/change-status')) return passThrough(url, init);
    // Recorded before the offline branch throws, so a failed attempt is counted too.
    statusBodies.push(JSON.parse(String(init?.body)));
    // fetch rejects with a TypeError on a network failure; the test for an unreachable back end
    // expects this message as the toast.
    if (statusReply === 'offline') throw new TypeError('Failed to fetch');
    const { body } = statusReply as {
      body: { success?: string; data?: { online?: 'yes' | 'no' } };
    };
    if (body.success === 'success' && body.data?.online) {
      standIn.state.store.setOnline(standIn.state.store.driverById(101)!, body.data.online);
    }
    return new Response(JSON.stringify(statusReply.body), { status: statusReply.status });
  };
  installPlatform(services);
  // Holds what the phone believes, taken from `online` and not from `backEnd`.
  await Preferences.setUserData(
    UserModel.fromJson({
      success: 'success',
      data: {
        id: '101',
        phone: '+919812345601',
        user_cat: 'driver',
        online,
        statut_vehicule: 'yes',
        is_verified: '1',
      },
    }),
  );
  // Runs before the controller exists, so its changes to the phone already apply to the first
  // start-up calls.
  prepare(services);
  // The controller is owned by this page's id, so a page must be on top first; replacing the page
  // later ends the controller.
  navigation.offAll(<div id="dashboard" />);
  const controller = controllers.put(DashBoardController, { owner: navigation.top!.id });
  return { ...setup, controller };
}

/**
 * The state in the reply is independent of the one requested, which lets a test have the back end
 * answer "no" to a driver going online.
 */
const accepted = (online: 'yes' | 'no') => ({
  status: 200,
  body: { success: 'success', message: 'Status changed', data: { online } },
});

/**
 * Keeps the order of writing, so at(-1) is the document's latest state.
 */
const locationDocs = (services: Awaited<ReturnType<typeof startDashboard>>['services']) =>
  services.documents.writes.filter((w) => w.collection === 'driver_location_update');

let askPermission: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Spied on the prototype because the instance is created later, inside the test. The empty body
  // keeps a missing permission from opening the real question.
  askPermission = vi
    .spyOn(DashBoardController.prototype, '_showPermissionDialog')
    .mockImplementation(async () => undefined);
  statusBodies = [];
  statusReply = accepted('yes');
});

afterEach(() => {
  // Replaces the page that owns the controller, so its publishing ends before the spies are
  // restored.
  navigation.offAll(<div />);
  vi.restoreAllMocks();
});

describe('the start of an offline driver', () => {
  it('marks the location document inactive and publishes nothing', async () => {
    const { services, controller } = await startDashboard('no');
    await vi.waitFor(() => expect(locationDocs(services)).toHaveLength(1));
    expect(locationDocs(services)[0]?.data).toEqual({
      driver_latitude: '0',
      driver_longitude: '0',
      rotation: '0',
      driver_id: '101',
      active: false,
    });
    expect(controller.isPublishing).toBe(false);
  });
});

describe('the stored state and the back end’s', () => {
  // Columns are the stored state, the back end's state, and whether the refresh arrives before or
  // after the permission answer. In all four rows the back end's state has to win.
  it.each([
    ['no', 'yes', 'after'],
    ['no', 'yes', 'before'],
    ['yes', 'no', 'after'],
    ['yes', 'no', 'before'],
  ] as const)(
    'stored %s, back end %s, refresh %s the device answers the permission: the switch and the publishing agree',
    async (stored, backEnd, when) => {
      // No replacement body is given, so the real method runs and the spy merely collects its
      // promises.
      const steps = vi.spyOn(DashBoardController.prototype, 'updateCurrentLocation');
      const held: (() => void)[] = [];
      const { services, standIn, controller } = await startDashboard(stored, backEnd, (phone) => {
        if (when !== 'before') return;
        // the device answers only once the refresh has come back
        const check = phone.location.checkPermission.bind(phone.location);
        // The real check is not even started until the test releases it, which forces the "before"
        // order.
        phone.location.checkPermission = () =>
          new Promise((resolve) => held.push(() => resolve(check())));
      });
      // The refresh has to be sent and applied first; releasing the permission earlier would lose
      // the order under test.
      await vi.waitFor(() => expect(sent(standIn, 'profilebyphone')).toHaveLength(1));
      await vi.waitFor(() => expect(controller.isOnline).toBe(backEnd === 'yes'));
      // Empty in the "after" rows, where the device answered without delay.
      held.splice(0).forEach((answer) => answer());
      // Waits for the location steps started so far; without this the publishing state could be
      // read halfway through one.
      await Promise.all(steps.mock.results.map((result) => result.value));

      expect(controller.isPublishing).toBe(backEnd === 'yes');
      if (backEnd === 'no') {
        expect(locationDocs(services).at(-1)?.data.active).toBe(false);
        return;
      }
      services.location.emit({ latitude: 19.3, longitude: 72.9, heading: 10 });
      expect(locationDocs(services).at(-1)?.data).toMatchObject({
        driver_latitude: '19.3',
        active: true,
      });
    },
  );
});

describe('going online', () => {
  it('publishes each fix once, to the document and the back end, after the back end accepted', async () => {
    const { services, standIn, controller } = await startDashboard('no');
    // The start-up write must be in before going on, because slice(1) below skips exactly that one
    // document.
    await vi.waitFor(() => expect(locationDocs(services)).toHaveLength(1));
    const postsBefore = sent(standIn, 'update-position').length;

    await controller.switchOnline(true);
    // The id goes out as the number 101, although the preference holds text.
    expect(statusBodies).toEqual([{ id_driver: 101, online: 'yes' }]);
    await vi.waitFor(() => expect(controller.isPublishing).toBe(true));
    expect(overlay.content).toEqual({ kind: 'toast', message: 'Status changed' });
    expect(Constant.getUserData().data?.online).toBe('yes');

    services.location.emit({ latitude: 19.1, longitude: 72.9, heading: 90 });
    // inside the 10 m filter: nothing
    services.location.emit({ latitude: 19.10001, longitude: 72.9 });
    // 0.1 degree of latitude is about 11 km, far past the filter, while the 0.00001 degree step
    // before it is about 1 m. The missing heading is written as the text 'null'.
    services.location.emit({ latitude: 19.2, longitude: 72.9, heading: undefined });
    // Ignores posts made before the switch and positions from elsewhere. '19.10001' stays in the
    // filter so that a fix which should have been dropped would show up and fail the comparison.
    const fixPosts = () =>
      sent(standIn, 'update-position')
        .slice(postsBefore)
        .map((r) => (r.body as { latitude: string }).latitude)
        .filter(
          (latitude) => latitude === '19.1' || latitude === '19.2' || latitude === '19.10001',
        );
    await vi.waitFor(() => expect(fixPosts()).toEqual(['19.1', '19.2']));
    expect(
      locationDocs(services)
        .slice(1)
        .map((w) => w.data),
    ).toEqual([
      {
        driver_latitude: '19.1',
        driver_longitude: '72.9',
        rotation: '90.0',
        driver_id: '101',
        active: true,
      },
      {
        driver_latitude: '19.2',
        driver_longitude: '72.9',
        rotation: 'null',
        driver_id: '101',
        active: true,
      },
    ]);
  });

  it('keeps one subscription when "Online" is tapped twice', async () => {
    const { services, controller } = await startDashboard('no');
    await controller.switchOnline(true);
    await controller.switchOnline(true);
    // The second tap still reaches the back end; what must not double is the location
    // subscription.
    expect(statusBodies).toHaveLength(2);
    await vi.waitFor(() => expect(controller.isPublishing).toBe(true));
    expect(services.location.watching).toBe(2); // the dashboard's own listener and the publishing
  });

  // An undefined toast means the overlay must end up empty. "Another state" is a successful reply
  // carrying 'no': its message is shown, yet the switch follows the state in the data.
  it.each<[string, StatusReply, string | undefined]>([
    [
      'refuses',
      { status: 200, body: { success: 'Failed', error: 'Documents pending' } },
      'Documents pending',
    ],
    ['answers HTTP 500', { status: 500, body: {} }, undefined],
    ['answers another state', accepted('no'), 'Status changed'],
    ['cannot be reached', 'offline', 'Failed to fetch'],
  ])('returns to offline when the back end %s', async (_label, reply, toast) => {
    const { services, controller } = await startDashboard('no');
    await vi.waitFor(() => expect(locationDocs(services)).toHaveLength(1));
    statusReply = reply;
    await controller.switchOnline(true);
    expect(controller.isOnline).toBe(false);
    expect(controller.isPublishing).toBe(false);
    if (toast) expect(overlay.content).toEqual({ kind: 'toast', message: toast });
    else expect(overlay.content).toBeUndefined();
    expect(Constant.getUserData().data?.online).toBe('no');
  });

  it('asks for location permission when it is missing', async () => {
    const { services, controller } = await startDashboard('no');
    // Withdrawn after start-up, so it is the switch that meets the missing permission.
    services.location.permission = 'denied';
    await controller.switchOnline(true);
    await vi.waitFor(() => expect(askPermission).toHaveBeenCalled());
    expect(controller.isPublishing).toBe(false);
  });

  // Columns are the answer to the app's own question, the device's answer, the number of device
  // requests, and the outcome. Declining the first question means the device is never asked, hence
  // 0 in the last row.
  it.each([
    [true, 'granted', 1, true],
    [true, 'denied', 1, false],
    [false, 'granted', 0, false],
  ] as const)(
    'the location question answered %s, the device %s: %i requests, publishing %s',
    async (ok, answer, requests, publishing) => {
      // Brings the real dialog back; the new spy then records it while letting it run.
      askPermission.mockRestore();
      const questions = vi.spyOn(DashBoardController.prototype, '_showPermissionDialog');
      const { services, controller } = await startDashboard('no');
      services.location.permission = 'denied';
      services.location.answer = answer;
      services.prompts.answer = ok;
      await controller.switchOnline(true);
      await vi.waitFor(() => expect(questions).toHaveBeenCalledOnce());
      // The dialog's promise covers the device request too, so the counts below are final.
      await questions.mock.results[0]?.value;
      expect(services.prompts.asked[0]).toMatchObject({
        title: 'Location Access Required',
        text: 'We need access to your location to provide personalized content and features. Please grant location permission.',
        negative: 'CANCEL',
        positive: 'OK',
      });
      expect(services.prompts.asked[0]?.dismissible).toBeFalsy();
      expect(services.location.permissionRequests).toBe(requests);
      expect(controller.isPublishing).toBe(publishing);
    },
  );

  it('does not publish with a distance setting that is not a number', async () => {
    const { controller } = await startDashboard('no');
    Constant.locationUpdateSetting = 'ten';
    await controller.switchOnline(true);
    // Nothing happening gives no event to wait for, so the test leaves 10 ms in which a wrongly
    // started publishing would appear.
    await new Promise((r) => setTimeout(r, 10));
    expect(controller.isPublishing).toBe(false);
  });
});

describe('going offline', () => {
  it('ends the publishing and writes the inactive document once', async () => {
    const { services, controller } = await startDashboard('yes');
    // Publishing has to be running first, or its absence after the switch would prove nothing.
    await vi.waitFor(() => expect(controller.isPublishing).toBe(true));
    statusReply = accepted('no');
    await controller.switchOnline(false);
    await vi.waitFor(() => expect(controller.isPublishing).toBe(false));
    await vi.waitFor(() => expect(locationDocs(services).at(-1)?.data.active).toBe(false));
    // Counted once the inactive document is written; the fix emitted next must not add another, as
    // that would mark the driver active again.
    const writes = locationDocs(services).length;
    services.location.emit({ latitude: 18.5, longitude: 73.8 });
    await new Promise((r) => setTimeout(r, 10));
    expect(locationDocs(services)).toHaveLength(writes);
    // Going offline leaves the driver's id stored.
    expect(Preferences.getInt(PreferenceKeys.userId)).toBe(101);
  });

  it('ends the publishing when the dashboard goes away', async () => {
    const { controller } = await startDashboard('yes');
    await vi.waitFor(() => expect(controller.isPublishing).toBe(true));
    navigation.offAll(<div id="login" />);
    // Read without waiting: the publishing has to end within the navigation call itself.
    expect(controller.isPublishing).toBe(false);
  });
});
