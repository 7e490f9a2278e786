import { act, render, screen, waitFor } from '@testing-library/react';
import { menuController } from '@ionic/core/components';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Constant } from '@/constant/constant';
import { DashBoardController } from '@/controller/dash_board_controller';
import { controllers } from '@/framework/controller_registry';
import { navigation } from '@/framework/navigation';
import { NavigatorView } from '@/framework/navigator_view';
import { UserModel } from '@/model/user_model';
import { DashBoard } from '@/page/dash_board';
import { MyProfileScreen } from '@/page/screens';
import { drivers, installStandIn } from '@/test/stand_in';
import { Preferences } from '@/utils/preferences';

/**
 * Fields in the argument are spread last into the stored driver, so they add to or replace the
 * defaults, as with parcel_delivery.
 */
async function showDashboard(record: Record<string, string> = {}) {
  const setup = await installStandIn({
    prefs: { userId: '101', isLogin: 'true' },
    secure: { accesstoken: drivers.arjun.token },
  });
  await Preferences.setUserData(
    UserModel.fromJson({
      success: 'success',
      data: { id: '101', phone: '+919812345601', user_cat: 'driver', ...record },
    }),
  );
  // A page underneath gives a back press something to reveal: the stack holds two entries, and a
  // press that gets through leaves one.
  navigation.offAll(<div id="below" />);
  // The dashboard's creation counts as the previous back press, read from the same clock its
  // handler uses.
  void navigation.to(<DashBoard lastBackPress={new Date(setup.services.clock.now())} />);
  await act(async () => {
    render(<NavigatorView navigation={navigation} />);
  });
  // The stored record has no nom, so waiting for 'Mehta' can't be satisfied by the stored data
  // alone.
  const controller = controllers.put(DashBoardController);
  // the start's refresh has come back and been drawn
  await waitFor(() => expect(controller.userModel.data?.nom).toBe('Mehta'));
  return { ...setup, controller };
}

/**
 * A function, so that each retry of waitFor reads the document again; it gives an empty list while
 * the drawer isn't drawn.
 */
const drawerTitles = () =>
  [...document.querySelectorAll('.dashboard-drawer .drawer-title')].map((e) => e.textContent);

describe('the back press on the dashboard', () => {
  it('goes ahead within two seconds of the dashboard’s creation', async () => {
    await showDashboard();
    expect(await act(() => navigation.handleBack())).toBe(true);
    expect(navigation.stack).toHaveLength(1);
  });

  // The limit itself is refused: 1900 is below 2000, so the third press pops and two were refused;
  // 2000 is not below it, so all three are.
  it.each([
    [1900, 2],
    [2000, 3],
  ])('a second press %i ms after the first: %i presses refused in all', async (gap, refused) => {
    const { services } = await showDashboard();
    let kept = 0;
    // A refused press is told by an unchanged stack length, since handleBack also reports true
    // when the page is popped.
    const press = async () => {
      const before = navigation.stack.length;
      await act(() => navigation.handleBack());
      if (navigation.stack.length === before) kept += 1;
    };
    // Moves past the two seconds that follow creation; otherwise the first press would already pop
    // the dashboard.
    services.clock.advance(5000);
    await press();
    services.clock.advance(5000);
    await press();
    // The gap counts from the second press although that one was refused, because the handler
    // stores the time of every press.
    services.clock.advance(gap);
    await press();
    expect(kept).toBe(refused);
  });

  it('shows the sign-in, never leaving the app, when a press gets through on the vehicle form', async () => {
    const { controller } = await showDashboard();
    // Arjun has parcels on: the vehicle form is entry 4 of that table.
    await act(async () => controller.onSelectItem(4));
    expect(controller.selectedKey).toBe('Vehicle Information');
    // No time has passed since creation, so this press gets through; the form's branch then
    // replaces the whole stack, leaving the sign-in as its one entry.
    expect(await act(() => navigation.handleBack())).toBe(true);
    await waitFor(() => expect(document.querySelector('#login-screen')).not.toBeNull());
    expect(navigation.stack).toHaveLength(1);
    // Showing the sign-in this way doesn't sign the driver out: the stored flag stays.
    expect(Preferences.getBoolean('isLogin')).toBe(true);
  });
});

describe('the dashboard frame', () => {
  it('colours the status bar with the primary colour', async () => {
    const { services } = await showDashboard();
    await waitFor(() => expect(services.statusBar.color).toBe('#FFD626'));
  });
});

describe('the drawer', () => {
  const withParcels = [
    'All Rides',
    'Parcel Service',
    'All Parcel',
    'Documents',
    'Add New Vehicle Information',
    'My Profile',
    'Car Service History',
    'My Earnings',
    'Add Bank',
    'Contact Us',
    'Terms of Service',
    'Privacy Policy',
    'How to Use',
    'Sign Out',
  ];

  it('shows the table the refresh put in use, however it is opened, and opens what it shows', async () => {
    // stored without parcels; the back end's record delivers them
    const { services } = await showDashboard({ parcel_delivery: 'no' });
    // drawn once the first cards are in
    await waitFor(() => expect(drawerTitles()).toEqual(withParcels));

    // Its body's code is there already, so the tap doesn't suspend.
    await MyProfileScreen.preload();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'My Profile' }));
    // Looked up by class, since the drawer row carries the same text.
    expect(document.querySelector('.dash-board-title')).toHaveTextContent('My Profile');
    await user.click(screen.getByRole('button', { name: 'Sign Out' }));
    expect(services.prompts.asked.map((q) => q.title)).toEqual(['Logout']);
  });

  it('is drawn and opened by a tap on the menu before the browser was idle', async () => {
    // Hands back a handle but never runs the callback, so the browser's idle moment never comes.
    const idle = vi.fn(() => 1);
    vi.stubGlobal('requestIdleCallback', idle);
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    // whether the menu was in the document when it was asked to open
    const opened: boolean[] = [];
    const open = vi.spyOn(menuController, 'open').mockImplementation(async () => {
      opened.push(document.querySelector('ion-menu.dashboard-drawer') !== null);
      return true;
    });
    try {
      await showDashboard({ parcel_delivery: 'yes' });
      // the first frame leaves the closed drawer out
      expect(idle).toHaveBeenCalled();
      expect(document.querySelector('ion-menu')).toBeNull();
      await userEvent.setup().click(document.querySelector<HTMLElement>('.drawer-button')!);
      expect(drawerTitles()).toEqual(withParcels);
      // Exactly one opening: the pending request is cleared before the menu is opened.
      expect(open).toHaveBeenCalledTimes(1);
      // the menu was in the document when it was asked to open, under the dashboard's id
      expect(opened).toEqual([true]);
      expect(document.querySelector('.dash-board')?.id).toBe(
        `${String(open.mock.calls[0]![0])}-content`,
      );
    } finally {
      // In finally, so a failed expectation can't leave later tests with an idle callback that
      // never fires.
      open.mockRestore();
      vi.unstubAllGlobals();
    }
  });

  it('follows the settings when they arrive after the drawer was drawn', async () => {
    await showDashboard({ parcel_delivery: 'yes' });
    // Waiting for all 14 titles makes sure the drawer is drawn before the setting changes;
    // afterwards entries 1 and 2, the parcel ones, go and 12 remain.
    await waitFor(() => expect(drawerTitles()).toHaveLength(14));
    act(() => {
      Constant.parcelActive = 'no';
    });
    // a drawer drawn a moment ago may take one more render to follow
    await waitFor(() =>
      expect(drawerTitles()).toEqual(withParcels.filter((_, i) => i !== 1 && i !== 2)),
    );
  });
});
