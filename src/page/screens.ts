import { lazyScreen } from '@/framework/lazy_screen';

// Every screen but the language picker loads on first use.
export const OnBoardingScreen = lazyScreen('OnBoardingScreen', () =>
  import('@/on_boarding_screen').then((m) => m.OnBoardingScreen),
);
export const LoginScreen = lazyScreen('LoginScreen', () =>
  import('@/page/auth_screens/login_screen').then((m) => m.LoginScreen),
);
export const VehicleInfoScreen = lazyScreen('VehicleInfoScreen', () =>
  import('@/page/auth_screens/vehicle_info_screen').then((m) => m.VehicleInfoScreen),
);
export const DashBoard = lazyScreen('DashBoard', () =>
  import('@/page/dash_board').then((m) => m.DashBoard),
);
