import { Constant } from '@/constant/constant';
import { primaryColor } from '@/constant/primary_color';
import { controllers } from '@/framework/controller_registry';
import { navigation } from '@/framework/navigation';
import { overlay } from '@/framework/overlay';
import { API } from '@/service/api';
import { closeAllDialogs, resetDialogs } from '@/themes/dialog_host';

/**
 * 'run': everything back as a fresh start finds it (each test starts from here).
 * 'session': what ends with a sign-out. The settings values, the header map and the shared form
 * keys stay for the run; the stored session itself is the session module's to clear.
 */
export type ResetScope = 'run' | 'session';

const resets: Record<ResetScope, Set<() => void>> = { run: new Set(), session: new Set() };

/**
 * State of a module that loads on first use (a form's text, a screen's shared input): registered
 * when the module loads, so this file needn't import it and pull it into the first screen's code.
 */
export function onReset(scope: ResetScope, reset: () => void): void {
  resets[scope].add(reset);
}

/** The one reset of the app's module-level state. */
export function resetAppState(scope: ResetScope): void {
  // Every controller goes, also those no screen owns (a dashboard a notification tap started).
  controllers.reset();
  if (scope === 'session') {
    closeAllDialogs();
    for (const reset of resets.session) reset();
    return;
  }
  resetDialogs();
  for (const reset of resets.run) reset();
  navigation.reset();
  overlay.dismiss();
  API.resetForTests();
  Constant.resetValues();
  primaryColor.reset();
}
