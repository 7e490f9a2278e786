// Every endpoint a screen calls when it opens, under every way the back end can fail.
import { act, render } from '@testing-library/react';
import { describe, it, vi } from 'vitest';
import { navigation } from '@/framework/navigation';
import { MyApp } from '@/my_app';
import { OnBoardingScreen } from '@/page/screens';
import { settle } from '@/test/ride_backend';
import { UserModel } from '@/model/user_model';
import { ConversationScreen } from '@/page/chat/conversation_screen';
import { DashBoard } from '@/page/dash_board';
import { Preferences } from '@/utils/preferences';
import { AddComplaintScreen } from '@/page/complaint/add_complaint_screen';
import { AddReviewScreen } from '@/page/review_screens/add_review_screen';
import { AllParcelScreen } from '@/page/parcel_service/all_parcel_screen';
import { CarServiceBookHistory } from '@/page/car_service_history/car_service_book_history';
import { DocumentStatusScreen } from '@/page/document_status/document_status_screen';
import { DocumentVerifyScreen } from '@/page/auth_screens/document_verify_screen';
import { LocalizationScreens } from '@/page/localization_screens/localization_screens';
import { MyProfileScreen } from '@/page/my_profile/my_profile_screen';
import { NewRideScreen } from '@/page/new_ride_screens/new_ride_screen';
import { ParcelDetailsScreen } from '@/page/parcel_service/parcel_details_screen';
import { PrivacyPolicyScreen } from '@/page/privacy_policy/privacy_policy_screen';
import { ShowBankDetails } from '@/page/add_bank_details/show_bank_details';
import { TermsOfServiceScreen } from '@/page/terms_of_service/terms_of_service_screen';
import { TripHistoryScreen } from '@/page/completed/trip_history_screen';
import { VehicleInfoScreen } from '@/page/auth_screens/vehicle_info_screen';
import { WalletScreen } from '@/page/wallet/wallet_screen';
import { WithdrawalsScreen } from '@/page/wallet/withdrawals_screen';
import {
  CAUGHT,
  FULL,
  GENERIC,
  inDashboard,
  MODES,
  openScreen,
  type Row,
  runRow,
} from '@/test/failure_table';
import { makeParcel } from '@/test/parcel_fixtures';
import { makeRide } from '@/test/ride_fixtures';

// pdfjs draws on a canvas, which jsdom lacks; no row here opens a document.
vi.mock('@/widget/pdf_renderer', () => ({
  openPdf: () => ({ done: Promise.reject(new Error('no PDF here')), release: () => {} }),
}));

// The wallet, parcel, profile, vehicle and document screens: a reply the call does not take is
// told with the caught failure's text in place of the generic message.
const CAUGHT_GENERIC = { ...FULL, 'HTTP 500 with JSON': CAUGHT };
// List loads that take a refusal as an empty list, without a word.
const QUIET_REFUSAL_CAUGHT = {
  ...CAUGHT_GENERIC,
  '"Failed" with "error"': null,
  '"Failed" without "error"': null,
};
const NOTHING = {
  'HTTP 500 with HTML': null,
  'not JSON': null,
  '"Failed" with "error"': null,
  '"Failed" without "error"': null,
  'HTTP 500 with JSON': null,
  'time-out': null,
};
// Background calls whose replies say nothing, while a failure is told as anywhere.
const QUIET_REPLIES = {
  ...NOTHING,
  'HTTP 500 with HTML': FULL['HTTP 500 with HTML'],
  'not JSON': FULL['not JSON'],
  'time-out': FULL['time-out'],
};
// Status only: an HTTP 200 reply is a success whatever "success" says.
const STATUS_ONLY = {
  ...FULL,
  '"Failed" with "error"': 'success',
  '"Failed" without "error"': 'success',
} as const;

/** The dashboard of a driver whose record is stored, as the sign-in leaves it. */
async function openDashboard() {
  await Preferences.setUserData(
    UserModel.fromJson({
      success: 'success',
      data: { id: '101', phone: '+919812345601', user_cat: 'driver' },
    }),
  );
  await openScreen(<DashBoard lastBackPress={new Date(0)} />);
}

const rows: Row[] = [
  {
    endpoint: 'settings',
    screen: 'MyApp',
    signedOut: true,
    prefs: { languageCodeKey: 'en' },
    // The start's settings load; the first screen is drawn whatever it answers.
    outcomes: FULL,
    open: async () => {
      await OnBoardingScreen.preload();
      await act(async () => {
        render(<MyApp navigation={navigation} />);
        await settle();
      });
    },
  },
  {
    endpoint: 'payment-method',
    screen: 'WalletScreen',
    // Its refusal is a lower-case "failed": "Failed" is one more unexpected reply.
    outcomes: {
      ...CAUGHT_GENERIC,
      '"Failed" with "error"': CAUGHT,
      '"Failed" without "error"': CAUGHT,
    },
    open: () => openScreen(inDashboard(<WalletScreen />)),
  },
  {
    endpoint: 'profilebyphone',
    screen: 'DashBoard',
    // The start's refresh: a failure leaves the stored record as it was, without a word.
    outcomes: NOTHING,
    stores: ['userData', 'userId', 'isLogin'],
    open: openDashboard,
  },
  {
    endpoint: 'update-fcm',
    screen: 'DashBoard',
    // Replies change nothing and show nothing; failures are told.
    outcomes: { ...QUIET_REPLIES },
    stores: [],
    open: openDashboard,
  },
  {
    endpoint: 'update-position',
    screen: 'DashBoard',
    // The position posted with the country's taxes at start: any HTTP 200 ends the call, another
    // reply says nothing, a failure is told.
    outcomes: {
      ...QUIET_REPLIES,
      '"Failed" with "error"': 'success',
      '"Failed" without "error"': 'success',
    },
    stores: [],
    open: openDashboard,
  },
  {
    endpoint: 'payment-settings',
    screen: 'DashBoard',
    outcomes: { ...QUIET_REPLIES },
    stores: ['paymentSetting'],
    open: openDashboard,
  },
  {
    endpoint: 'wallet-history',
    screen: 'WalletScreen',
    outcomes: QUIET_REFUSAL_CAUGHT,
    open: () => openScreen(inDashboard(<WalletScreen />)),
  },
  {
    endpoint: 'withdrawals-list',
    screen: 'WithdrawalsScreen',
    outcomes: QUIET_REFUSAL_CAUGHT,
    open: () => openScreen(<WithdrawalsScreen />),
  },
  {
    endpoint: 'bank-details',
    screen: 'ShowBankDetails',
    outcomes: QUIET_REFUSAL_CAUGHT,
    open: () => openScreen(inDashboard(<ShowBankDetails />)),
  },
  {
    endpoint: 'car-service-book',
    screen: 'CarServiceBookHistory',
    outcomes: QUIET_REFUSAL_CAUGHT,
    open: () => openScreen(inDashboard(<CarServiceBookHistory />)),
  },
  {
    endpoint: 'driver-documents',
    screen: 'DocumentStatusScreen',
    outcomes: QUIET_REFUSAL_CAUGHT,
    open: () => openScreen(inDashboard(<DocumentStatusScreen />)),
  },
  {
    endpoint: 'documents',
    screen: 'DocumentVerifyScreen',
    outcomes: QUIET_REFUSAL_CAUGHT,
    open: () => openScreen(<DocumentVerifyScreen />),
  },
  {
    endpoint: 'Vehicle-category',
    screen: 'VehicleInfoScreen',
    // Any HTTP 200 is read, so a refusal lacks the list; a body that is not JSON says nothing.
    outcomes: {
      ...FULL,
      'HTTP 500 with HTML': null,
      'not JSON': null,
      '"Failed" with "error"': /"data"/,
      '"Failed" without "error"': /"data"/,
    },
    open: () => openScreen(<VehicleInfoScreen />),
  },
  {
    endpoint: 'vehicle-driver',
    screen: 'MyProfileScreen',
    // A refusal leaves the vehicle rows empty without a word.
    outcomes: QUIET_REFUSAL_CAUGHT,
    open: () => openScreen(inDashboard(<MyProfileScreen />)),
  },
  {
    endpoint: 'privacy-policy',
    screen: 'PrivacyPolicyScreen',
    outcomes: STATUS_ONLY,
    open: () => openScreen(inDashboard(<PrivacyPolicyScreen />)),
  },
  {
    endpoint: 'terms-of-condition',
    screen: 'TermsOfServiceScreen',
    outcomes: STATUS_ONLY,
    open: () => openScreen(inDashboard(<TermsOfServiceScreen />)),
  },
  {
    endpoint: 'language',
    screen: 'LocalizationScreens',
    // "Success" is its success, so "Failed" is a refusal as anywhere else.
    outcomes: FULL,
    open: () => openScreen(inDashboard(<LocalizationScreens marker="main" />)),
  },
  {
    endpoint: 'driver-all-rides',
    screen: 'NewRideScreen',
    // The poll: a refusal and every failure say nothing, any other reply "Unauthorized".
    outcomes: {
      'HTTP 500 with HTML': null,
      'not JSON': null,
      '"Failed" with "error"': null,
      '"Failed" without "error"': null,
      'HTTP 500 with JSON': 'Unauthorized',
      'time-out': null,
    },
    open: () => openScreen(inDashboard(<NewRideScreen />)),
  },
  {
    endpoint: 'wallet-history',
    screen: 'NewRideScreen',
    // The ride list's balance: quiet, and its failures are not caught by the call.
    outcomes: NOTHING,
    open: () => openScreen(inDashboard(<NewRideScreen />)),
  },
  {
    endpoint: 'get-driver-parcel-orders',
    screen: 'AllParcelScreen',
    // The list poll shows nothing, whatever the reply.
    outcomes: NOTHING,
    open: () => openScreen(inDashboard(<AllParcelScreen />)),
  },
  {
    endpoint: 'ridedetails',
    screen: 'TripHistoryScreen',
    // A refusal keeps the figures computed from the ride, without a word.
    outcomes: { ...FULL, '"Failed" with "error"': null, '"Failed" without "error"': null },
    open: () =>
      openScreen(<TripHistoryScreen rideData={makeRide({ id: '5110', statut_paiement: 'yes' })} />),
  },
  {
    endpoint: 'get-parcel-detail',
    screen: 'ParcelDetailsScreen',
    // The detail refresh shows nothing on any failure.
    outcomes: NOTHING,
    open: () =>
      openScreen(
        <ParcelDetailsScreen parcelData={makeParcel({ id: '7001', payment_status: 'yes' })} />,
      ),
  },
  {
    endpoint: 'complaintsList',
    screen: 'AddComplaintScreen',
    outcomes: FULL,
    open: () => openScreen(<AddComplaintScreen ride_type="ride" data={makeRide()} />),
  },
  {
    endpoint: 'fcm-token',
    screen: 'ConversationScreen',
    // Its refusal is a lower-case "failed": "Failed" is one more unexpected reply.
    outcomes: { ...FULL, '"Failed" with "error"': GENERIC, '"Failed" without "error"': GENERIC },
    open: async () => {
      await Preferences.setUserData(
        UserModel.fromJson({
          success: 'success',
          data: { id: '101', prenom: 'Arjun', nom: 'Mehta', user_cat: 'driver' },
        }),
      );
      await openScreen(
        <ConversationScreen
          receiverId={205}
          orderId={5110}
          receiverName="Rohan Kulkarni"
          receiverPhoto=""
        />,
      );
    },
  },
  {
    endpoint: 'get-ride-review',
    screen: 'AddReviewScreen',
    // "Success" is its success, a refusal says nothing and any other reply has its own text.
    outcomes: {
      ...FULL,
      '"Failed" with "error"': null,
      '"Failed" without "error"': null,
      'HTTP 500 with JSON': 'Something went wrong. Please try again later',
    },
    open: () => openScreen(<AddReviewScreen rideData={makeRide()} />),
  },
];

describe.each(rows)('$screen calling $endpoint on opening', (row) => {
  it.each(MODES)('%s', (mode) => runRow(row, mode));
});
