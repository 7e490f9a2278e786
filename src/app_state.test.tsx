/*
 * Checks what each scope of resetAppState clears and what it leaves. Both tests install the test
 * platform, let leaveTraces change state across the app, reset once, and then look at each trace.
 * The 'run' test expects the starting values everywhere, while the 'session' test expects the
 * settings and form keys to survive. State added to a reset needs a trace in leaveTraces and an
 * expectation under the scopes it belongs to.
 */
import { describe, expect, it, vi } from 'vitest';
import { resetAppState } from '@/app_state';
import { Constant } from '@/constant/constant';
import { loginForm } from '@/controller/login_controller';
import { controllers } from '@/framework/controller_registry';
import { navigation } from '@/framework/navigation';
import { overlay } from '@/framework/overlay';
import { TaxModel } from '@/model/tax_model';
import { API } from '@/service/api';
import { installTestPlatform } from '@/test/test_platform';
import { ConstantColors } from '@/themes/constant_colors';
import { showDialog } from '@/themes/dialog_host';
import { FormKey } from '@/themes/form_key';

/**
 * A minimal controller whose onClose is a spy, so the tests can see that the registry closed it
 * exactly once.
 */
class Running {
  onClose = vi.fn();
}

/** Leaves a trace in every part of the app's state. */
function leaveTraces() {
  const running = controllers.put(Running);
  void navigation.to(<div />);
  // Not awaited here: the promise settles only when the dialog closes, so it is handed to the
  // tests as proof of the closing.
  const dialog = showDialog(() => null);
  overlay.showLoading('Please wait');
  API.setAccessToken('tok');
  Constant.showRideOtp = 'yes';
  const gst = TaxModel.fromJson({
    id: '1',
    libelle: 'GST',
    value: '5',
    type: 'Percentage',
    statut: 'yes',
    country: 'India',
  });
  Constant.allTaxList = [gst];
  Constant.taxList.push(gst);
  ConstantColors.setPrimaryFromSetting('#1E88E5');
  const formKey = FormKey.shared('LoginScreen');
  loginForm.setEmail('a@b.c');
  loginForm.setPassword('secret');
  return { running, dialog, formKey };
}

describe('resetAppState', () => {
  it('puts everything back for a fresh start', async () => {
    await installTestPlatform();
    const { running, dialog, formKey } = leaveTraces();

    resetAppState('run');

    expect(running.onClose).toHaveBeenCalledOnce();
    expect(controllers.isRegistered(Running)).toBe(false);
    // A dialog closed by the reset answers undefined. If it were left open, this await would hang
    // until the test timed out.
    await expect(dialog).resolves.toBeUndefined();
    expect(navigation.stack).toEqual([]);
    expect(overlay.content).toBeUndefined();
    expect(API.header.accesstoken).toBe('');
    expect(Constant.showRideOtp).toBe('no');
    expect(Constant.taxList).toEqual([]);
    expect(Constant.allTaxList).toEqual([]);
    expect(ConstantColors.primary).toBe(0xffffd626);
    // Compares identity: after a run reset the same name must give a new key object.
    expect(FormKey.shared('LoginScreen')).not.toBe(formKey);
    expect([loginForm.email, loginForm.password]).toEqual(['', '']);
  });

  it('ends with a session only what lived with it', async () => {
    await installTestPlatform();
    const { running, dialog, formKey } = leaveTraces();

    resetAppState('session');

    expect(running.onClose).toHaveBeenCalledOnce();
    await expect(dialog).resolves.toBeUndefined();
    // A sign-out keeps the typed email but clears the password; the run reset above clears both.
    expect([loginForm.email, loginForm.password]).toEqual(['a@b.c', '']);
    // the settings and the run's keys stay
    expect(Constant.showRideOtp).toBe('yes');
    // The setting '#1E88E5' is held as a number with a full alpha byte in front, hence 0xff1e88e5.
    expect(ConstantColors.primary).toBe(0xff1e88e5);
    expect(FormKey.shared('LoginScreen')).toBe(formKey);
  });
});
