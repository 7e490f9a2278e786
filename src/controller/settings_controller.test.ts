import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '@/constant/constant';
import { controllers } from '@/framework/controller_registry';
import { overlay } from '@/framework/overlay';
import { installStandIn, sent } from '@/test/stand_in';
import { ConstantColors } from '@/themes/constant_colors';
import { PreferenceKeys, Preferences } from '@/utils/preferences';
import { DISCLOSURE_REMINDER, SettingsController } from '@/controller/settings_controller';

let showDialog: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Replaced on the prototype before any controller exists, since the check that may open the
  // dialog begins as soon as one is put in the registry.
  showDialog = vi
    .spyOn(SettingsController.prototype, '_showPermissionDialog')
    .mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the settings load', () => {
  it('fills the shared values, the contact details and the country taxes', async () => {
    const { standIn, services } = await installStandIn();
    services.geocoder.places = [{ country: 'France' }];
    controllers.put(SettingsController);
    await vi.waitFor(() => expect(Constant.taxList.length).toBeGreaterThan(0));
    expect(sent(standIn, 'settings')[0]?.headers.accesstoken).toBeUndefined();
    expect(ConstantColors.primary).toBe(0xff1976d2);
    expect(Constant.parcelActive).toBe('yes');
    expect(Constant.symbolAtRight).toBe(false);
    expect(Constant.decimalDigits).toBe('2');
    expect(Preferences.getString(PreferenceKeys.contactUsEmail)).toBe('support@velora.test');
    // "France" and "france" both match; other countries do not
    expect(Constant.taxList.map((t) => t.id)).toEqual(['4', '5', '6']);
    expect(Constant.allTaxList).toHaveLength(8);
    expect(showDialog).not.toHaveBeenCalled();
  });

  // The parcel flag is written before the colour and the code setting after it. The colour throws,
  // so "no" arrives and "maybe" does not.
  it('stops at a colour that is not "#" and hex digits, keeping what came before', async () => {
    const { standIn } = await installStandIn();
    standIn.state.store.settings.driverapp_color = 'blue';
    standIn.state.store.settings.parcel_active = 'no';
    standIn.state.store.settings.show_ride_otp = 'maybe';
    controllers.put(SettingsController);
    await vi.waitFor(() => expect(overlay.content?.kind).toBe('toast'));
    expect(Constant.parcelActive).toBe('no');
    expect(Constant.showRideOtp).not.toBe('maybe');
    expect(ConstantColors.primary).toBe(ConstantColors.defaultPrimary);
  });

  it('reads a short colour as the long one', async () => {
    const { standIn, services } = await installStandIn();
    // Three digits stand for six with each one doubled, so "#FFF" reads as "#FFFFFF".
    standIn.state.store.settings.driverapp_color = '#FFF';
    services.geocoder.places = [{ country: 'France' }];
    controllers.put(SettingsController);
    await vi.waitFor(() => expect(Constant.taxList.length).toBeGreaterThan(0));
    expect(ConstantColors.primary).toBe(0xffffffff);
  });

  it('keeps the tax list when the device finds no place', async () => {
    const { services } = await installStandIn();
    services.geocoder.places = [];
    // The list is shared between tests, so it is emptied first; finding it still empty shows that
    // the failed load put nothing in.
    Constant.taxList.splice(0);
    controllers.put(SettingsController);
    await vi.waitFor(() => expect(overlay.content?.kind).toBe('toast'));
    expect(Constant.taxList).toEqual([]);
    // The full list is stored before the position is looked up, so it survives the failure.
    expect(Constant.allTaxList).toHaveLength(8);
  });
});

describe('the location disclosure', () => {
  it('is shown instead of the load when permission is missing', async () => {
    const { standIn, services } = await installStandIn();
    services.location.permission = 'denied';
    // Brings the real dialog method back, so that the call reaches the recorded prompts.
    showDialog.mockRestore();
    const controller = controllers.put(SettingsController);
    // The controller passes itself as the consent object, which is how the dialog can set the tick
    // and confirm.
    await vi.waitFor(() => expect(services.prompts.disclosed).toEqual([controller]));
    expect(sent(standIn, 'settings')).toHaveLength(0);
  });

  it('asks to tick "I Agree" before it closes', async () => {
    const { services } = await installStandIn();
    services.location.permission = 'denied';
    const controller = controllers.put(SettingsController);
    expect(controller.confirmDisclosure()).toBe(false);
    expect(overlay.content).toEqual({ kind: 'toast', message: DISCLOSURE_REMINDER });
    // Without the tick, `confirmDisclosure` returns before it gets to the permission request.
    expect(services.location.permissionRequests).toBe(0);
  });

  // Only the exact answer "granted" starts a load; "limited" counts as a refusal.
  it.each([
    ['granted', 1],
    ['denied', 0],
    ['limited', 0],
  ] as const)(
    'loads the settings after the dialog only when permission is %s',
    async (answer, loads) => {
      const { standIn, services } = await installStandIn();
      // Anything but "granted" leads to the dialog first, so the load can only come from the
      // answer set below.
      services.location.permission = 'prompt';
      services.location.answer = answer;
      const controller = controllers.put(SettingsController);
      controller.setAgreed(true);
      expect(controller.confirmDisclosure()).toBe(true);
      await vi.waitFor(() => expect(services.location.permissionRequests).toBe(1));
      // A request that must not happen can't be polled for, so a short wait gives a wrong load
      // time to show up.
      await new Promise((r) => setTimeout(r, 20));
      expect(sent(standIn, 'settings')).toHaveLength(loads);
    },
  );
});
