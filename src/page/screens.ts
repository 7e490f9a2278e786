import { lazyScreen, type Preloadable } from '@/framework/lazy_screen';

// Every screen but the language picker loads on first use; `next` names the screens each one
// may open, whose code is fetched while it sits idle.
export const OnBoardingScreen = lazyScreen(
  'OnBoardingScreen',
  () => import('@/on_boarding_screen').then((m) => m.OnBoardingScreen),
  { next: (): Preloadable[] => [LoginScreen] },
);
export const LoginScreen = lazyScreen(
  'LoginScreen',
  () => import('@/page/auth_screens/login_screen').then((m) => m.LoginScreen),
  {
    next: (): Preloadable[] => [
      DashBoard,
      VehicleInfoScreen,
      MobileNumberScreen,
      ForgotPasswordScreen,
    ],
  },
);
export const VehicleInfoScreen = lazyScreen(
  'VehicleInfoScreen',
  () => import('@/page/auth_screens/vehicle_info_screen').then((m) => m.VehicleInfoScreen),
  { next: (): Preloadable[] => [LoginScreen, AddProfilePhotoScreen] },
);
export const AddProfilePhotoScreen = lazyScreen(
  'AddProfilePhotoScreen',
  () => import('@/page/auth_screens/add_profile_photo_screen').then((m) => m.AddProfilePhotoScreen),
  { next: (): Preloadable[] => [DocumentVerifyScreen] },
);
export const DocumentVerifyScreen = lazyScreen(
  'DocumentVerifyScreen',
  () => import('@/page/auth_screens/document_verify_screen').then((m) => m.DocumentVerifyScreen),
  { next: (): Preloadable[] => [DashBoard] },
);
/** A page that is never idle (an animation runs) still fetches the next screen after this. */
const IDLE_AT_LATEST_MS = 300;

/** Resolves when the browser is next idle. */
function nextIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof window.requestIdleCallback === 'function') {
      window.requestIdleCallback(() => resolve(), { timeout: IDLE_AT_LATEST_MS });
    } else setTimeout(resolve, 0);
  });
}

/**
 * Fetches the screens one after the other, each when the browser is next idle (or 0.3 s later
 * at most): the code of several screens evaluated at once would hold up a tap that comes
 * meanwhile, and a screen whose code is not in yet opens only after React's fallback delay.
 */
function inTurn(screens: () => readonly Preloadable[]): Preloadable {
  let running: Promise<void> | undefined;
  return {
    preload() {
      running ??= (async () => {
        for (const screen of screens()) {
          await nextIdle();
          // Not fetched now is fetched when opened.
          await screen.preload().catch(() => undefined);
        }
      })().finally(() => {
        running = undefined;
      });
      return running;
    },
  };
}

// The ride list's cards open the receipt, the route map, the review and the complaint; its "+"
// the booking; the drawer's sign-out the sign-in. The likeliest first.
const dashBoardNext = inTurn((): Preloadable[] => [
  TripHistoryScreen,
  RouteViewScreen,
  AddReviewScreen,
  AddComplaintScreen,
  CreateRideScreen,
  LoginScreen,
]);
export const DashBoard = lazyScreen(
  'DashBoard',
  () => import('@/page/dash_board').then((m) => m.DashBoard),
  { next: (): Preloadable[] => [dashBoardNext] },
);
export const MobileNumberScreen = lazyScreen(
  'MobileNumberScreen',
  () => import('@/page/auth_screens/mobile_number_screen').then((m) => m.MobileNumberScreen),
  { next: (): Preloadable[] => [OtpScreen] },
);
export const OtpScreen = lazyScreen(
  'OtpScreen',
  () => import('@/page/auth_screens/otp_screen').then((m) => m.OtpScreen),
  { next: (): Preloadable[] => [DashBoard, VehicleInfoScreen, SignupScreen] },
);
export const SignupScreen = lazyScreen(
  'SignupScreen',
  () => import('@/page/auth_screens/signup_screen').then((m) => m.SignupScreen),
  { next: (): Preloadable[] => [VehicleInfoScreen, LoginScreen] },
);
export const ForgotPasswordScreen = lazyScreen(
  'ForgotPasswordScreen',
  () => import('@/page/auth_screens/forgot_password_screen').then((m) => m.ForgotPasswordScreen),
  { next: (): Preloadable[] => [ForgotPasswordOtpScreen] },
);
export const ForgotPasswordOtpScreen = lazyScreen(
  'ForgotPasswordOtpScreen',
  () =>
    import('@/page/auth_screens/forgot_password_otp_screen').then((m) => m.ForgotPasswordOtpScreen),
  { next: (): Preloadable[] => [LoginScreen] },
);

// Drawer bodies of the dashboard that load on first use.
export const ContactUsScreen = lazyScreen('ContactUsScreen', () =>
  import('@/page/contact_us/contact_us_screen').then((m) => m.ContactUsScreen),
);
export const TermsOfServiceScreen = lazyScreen('TermsOfServiceScreen', () =>
  import('@/page/terms_of_service/terms_of_service_screen').then((m) => m.TermsOfServiceScreen),
);
export const PrivacyPolicyScreen = lazyScreen('PrivacyPolicyScreen', () =>
  import('@/page/privacy_policy/privacy_policy_screen').then((m) => m.PrivacyPolicyScreen),
);
export const HowToUse = lazyScreen('HowToUse', () =>
  import('@/page/how_to_use/how_to_use').then((m) => m.HowToUse),
);
export const CarServiceBookHistory = lazyScreen(
  'CarServiceBookHistory',
  () =>
    import('@/page/car_service_history/car_service_book_history').then(
      (m) => m.CarServiceBookHistory,
    ),
  { next: (): Preloadable[] => [AddCarServiceBookHistory, ShowServiceDocScreen] },
);
export const AddCarServiceBookHistory = lazyScreen('AddCarServiceBookHistory', () =>
  import('@/page/car_service_history/add_car_service_book_history').then(
    (m) => m.AddCarServiceBookHistory,
  ),
);
export const ShowServiceDocScreen = lazyScreen('ShowServiceDocScreen', () =>
  import('@/page/car_service_history/show_service_doc_screen').then((m) => m.ShowServiceDocScreen),
);
export const MyProfileScreen = lazyScreen('MyProfileScreen', () =>
  import('@/page/my_profile/my_profile_screen').then((m) => m.MyProfileScreen),
);
export const DocumentStatusScreen = lazyScreen('DocumentStatusScreen', () =>
  import('@/page/document_status/document_status_screen').then((m) => m.DocumentStatusScreen),
);
/**
 * Rides and parcels share this screen, so both DashBoard and AllParcelScreen name it.
 */
export const AddComplaintScreen = lazyScreen('AddComplaintScreen', () =>
  import('@/page/complaint/add_complaint_screen').then((m) => m.AddComplaintScreen),
);
export const AddReviewScreen = lazyScreen('AddReviewScreen', () =>
  import('@/page/review_screens/add_review_screen').then((m) => m.AddReviewScreen),
);
export const TripHistoryScreen = lazyScreen(
  'TripHistoryScreen',
  () => import('@/page/completed/trip_history_screen').then((m) => m.TripHistoryScreen),
  { next: (): Preloadable[] => [ConversationScreen] },
);
/**
 * The payment pages at the end of the file are not listed, so sitting on the wallet does not fetch
 * them through this list. A caller that needs one drawn at once can await its `preload()`, as the
 * tests do.
 */
export const WalletScreen = lazyScreen(
  'WalletScreen',
  () => import('@/page/wallet/wallet_screen').then((m) => m.WalletScreen),
  { next: (): Preloadable[] => [TripHistoryScreen, ParcelDetailsScreen, WithdrawalsScreen] },
);
export const WithdrawalsScreen = lazyScreen('WithdrawalsScreen', () =>
  import('@/page/wallet/withdrawals_screen').then((m) => m.WithdrawalsScreen),
);
export const ShowBankDetails = lazyScreen(
  'ShowBankDetails',
  () => import('@/page/add_bank_details/show_bank_details').then((m) => m.ShowBankDetails),
  { next: (): Preloadable[] => [AddBankAccount] },
);
export const AddBankAccount = lazyScreen('AddBankAccount', () =>
  import('@/page/add_bank_details/add_bank_account').then((m) => m.AddBankAccount),
);
// The chat opens with { receiverId, orderId, receiverName, receiverPhoto } as props.
export const ConversationScreen = lazyScreen(
  'ConversationScreen',
  () => import('@/page/chat/conversation_screen').then((m) => m.ConversationScreen),
  { next: (): Preloadable[] => [FullScreenImageViewer, FullScreenVideoViewer] },
);
/**
 * Shared by the chat and the parcel details, while the video viewer is named by the chat alone.
 */
export const FullScreenImageViewer = lazyScreen('FullScreenImageViewer', () =>
  import('@/page/media_viewers/full_screen_image_viewer').then((m) => m.FullScreenImageViewer),
);
export const FullScreenVideoViewer = lazyScreen('FullScreenVideoViewer', () =>
  import('@/page/media_viewers/full_screen_video_viewer').then((m) => m.FullScreenVideoViewer),
);
// The ride's route map opens with { type, data } as props; its panel opens the chat.
export const RouteViewScreen = lazyScreen(
  'RouteViewScreen',
  () => import('@/page/route_view/route_view_screen').then((m) => m.RouteViewScreen),
  { next: (): Preloadable[] => [ConversationScreen] },
);
// The driver's own booking for a walk-in customer, opened by the ride list's "+" with no props.
export const CreateRideScreen = lazyScreen('CreateRideScreen', () =>
  import('@/page/create_ride/create_ride_screen').then((m) => m.CreateRideScreen),
);
// The parcel's route map opens with { type, data } as props.
export const ParcelRouteViewScreen = lazyScreen('ParcelRouteViewScreen', () =>
  import('@/page/parcel_service/parcel_route_view_screen').then((m) => m.ParcelRouteViewScreen),
);
// A parcel's details and fare summary open with { parcelData } as props.
export const ParcelDetailsScreen = lazyScreen(
  'ParcelDetailsScreen',
  () => import('@/page/parcel_service/parcel_details_screen').then((m) => m.ParcelDetailsScreen),
  { next: (): Preloadable[] => [FullScreenImageViewer] },
);
// The dashboard's parcel bodies: the search, whose Accept switches to the list, and the list.
export const SearchParcelScreen = lazyScreen(
  'SearchParcelScreen',
  () => import('@/page/parcel_service/search_parcel_screen').then((m) => m.SearchParcelScreen),
  { next: (): Preloadable[] => [AllParcelScreen, ParcelRouteViewScreen] },
);
/**
 * SearchParcelScreen names this list, but not the other way round, so fetching ahead runs in one
 * direction between the two.
 */
export const AllParcelScreen = lazyScreen(
  'AllParcelScreen',
  () => import('@/page/parcel_service/all_parcel_screen').then((m) => m.AllParcelScreen),
  {
    next: (): Preloadable[] => [ParcelRouteViewScreen, ParcelDetailsScreen, AddComplaintScreen],
  },
);
// The providers' payment pages of a top-up; each closes with true for a payment that went through.
export const PayStackScreen = lazyScreen('PayStackScreen', () =>
  import('@/page/wallet/hosted_pages/pay_stack_screen').then((m) => m.PayStackScreen),
);
/**
 * Takes the page as ready HTML text together with its return, notify and cancel addresses, where
 * the other two payment screens are given an address to open.
 */
export const PayFastScreen = lazyScreen('PayFastScreen', () =>
  import('@/page/wallet/hosted_pages/pay_fast_screen').then((m) => m.PayFastScreen),
);
/**
 * Takes just `initPoint`, the address to open. The string name matters beyond this file: the tests
 * expect `navigation.top?.name` to be 'MercadoPagoScreen', so the string and the constant should
 * be renamed together.
 */
export const MercadoPagoScreen = lazyScreen('MercadoPagoScreen', () =>
  import('@/page/wallet/hosted_pages/mercado_pago_screen').then((m) => m.MercadoPagoScreen),
);
