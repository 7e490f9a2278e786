import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '@/constant/constant';
import { navigation } from '@/framework/navigation';
import { NavigatorView } from '@/framework/navigator_view';
import { UserModel } from '@/model/user_model';
import { installStandIn } from '@/test/stand_in';
import { Preferences } from '@/utils/preferences';
import { DashBoard } from './dash_board';

afterEach(() => {
  navigation.offAll(<div />);
});

async function showDashboard() {
  const { services } = await installStandIn({ prefs: { userId: '101', isLogin: 'true' } });
  Constant.parcelActive = 'yes';
  await Preferences.setUserData(
    UserModel.fromJson({ success: 'success', data: { id: '101', phone: '+919812345601' } }),
  );
  navigation.offAll(<div id="below" />);
  void navigation.to(<DashBoard lastBackPress={new Date(services.clock.now())} />);
  await act(async () => {
    render(<NavigatorView navigation={navigation} />);
  });
  return services;
}

describe('the back press on the dashboard', () => {
  it('goes ahead within two seconds of the dashboard’s creation', async () => {
    await showDashboard();
    expect(await navigation.handleBack()).toBe(true);
    expect(navigation.stack).toHaveLength(1);
  });

  it.each([
    [1900, 2],
    [2000, 3],
  ])('a second press %i ms after the first: %i presses refused in all', async (gap, refused) => {
    const services = await showDashboard();
    let kept = 0;
    const press = async () => {
      const before = navigation.stack.length;
      await navigation.handleBack();
      if (navigation.stack.length === before) kept += 1;
    };
    services.clock.advance(5000);
    await press();
    services.clock.advance(5000);
    await press();
    services.clock.advance(gap);
    await press();
    expect(kept).toBe(refused);
  });
});

describe('the dashboard frame', () => {
  it('colours the status bar with the primary colour', async () => {
    const services = await showDashboard();
    await vi.waitFor(() => expect(services.statusBar.color).toBe('#FFD626'));
  });
});
